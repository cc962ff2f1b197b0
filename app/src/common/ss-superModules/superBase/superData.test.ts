/*
 * Drives the request core with HTTP, loader, modal and navigator mocked, so a case scripts the
 * server's answer and then checks what was sent, what was shown and how the promise ended.
 * `superRequest` and `superImgRequest` may stay pending for good, so such cases go through
 * `outcome`, which reports a state instead of waiting. `settle` and `settleUpload` resolve however
 * the call ends and are compared directly. User, token and automatic login go through the real
 * `superTools`, with only its toast replaced. Mocks and storage are cleared before each case, but
 * the end-of-call subscription and the module state carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { superData } from './superData'
import { superTools } from '../superTools'
import { appConfig } from '../appConfig'
import { md5 } from '../md5'
import { unreachableText } from './unreachable'
import { postForm, postMultipart, type TextReply } from '@/platform/http'
import { hideLoading, showLoading } from '@/platform/loading'
import { showModal } from '@/platform/modal'
import { reLaunch } from '@/platform/navigator'
import { onCallEnd } from './callEnd'
import { standing as outcome } from '@/test/standing'

vi.mock('@/platform/http', () => ({ postForm: vi.fn(), postMultipart: vi.fn(), downloadFile: vi.fn() }))
vi.mock('@/platform/loading', () => ({ showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/modal', () => ({ showModal: vi.fn() }))
vi.mock('@/platform/navigator', () => ({ reLaunch: vi.fn() }))

// Where the frame stops the top page's pull-down refresh.
const callEnded = vi.fn()
// Subscribed once for the whole run and not removed; clearing the mocks before each case resets
// its count, so `toHaveBeenCalledOnce` still means once per case.
onCallEnd(callEnded)

/**
 * Takes the path and the suffix only, without fields, user or token. It uses the app's own `md5`,
 * so the literal digest in the first case is what ties the result to a value computed elsewhere.
 */
const expectedSignature = (path: string) => md5(path + appConfig.signSuffix)
/**
 * Text goes through untouched, which lets a case send a body that is not JSON; other values are
 * serialised as the server would send them.
 */
const body = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value))
const answer = (value: unknown, status = 200): Promise<TextReply> => Promise.resolve({ status, body: body(value) })

/**
 * A reply released by hand, so a case can finish two calls in the order it chooses. The promise
 * constructor runs its callback at once, so `settle` is assigned before `reply` can be called.
 */
function deferredReply() {
  let settle!: (reply: TextReply) => void
  const promise = new Promise<TextReply>((resolve) => (settle = resolve))
  return { promise, reply: (value: unknown) => settle({ status: 200, body: body(value) }) }
}

/**
 * `postForm` is called with address, headers, body and method in that order, so index 1 holds the
 * headers.
 */
const sentHeaders = (call = 0) => vi.mocked(postForm).mock.calls[call][1]
let toast: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  // Drops the recorded calls but keeps implementations set by earlier cases, which is why each
  // case sets its own answer for the HTTP mocks.
  vi.clearAllMocks()
  localStorage.clear()
  toast = vi.spyOn(superTools, 'superTS').mockImplementation(() => {})
  // Confirms a modal at once by default; a case that needs it left open has to override this.
  vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
})

describe('superRequest headers and body', () => {
  it('sends empty account and token when nothing is stored', async () => {
    vi.mocked(postForm).mockReturnValue(answer({ code: 1, data: null }))
    await superData.superRequest('appUser/client/get')
    // The whole header set is compared, so an added header fails the case. Missing account and
    // token are sent as empty strings, and `signature` and `sign` carry the same digest.
    expect(sentHeaders()).toEqual({
      'content-type': 'application/x-www-form-urlencoded',
      account: '',
      token: '',
      signature: expectedSignature('appUser/client/get'),
      sign: expectedSignature('appUser/client/get'),
    })
    // MD5 of "appUser/client/get" followed by the default suffix "Tv8mK2qZ".
    expect(sentHeaders().signature).toBe('59b7ae502d65824f3101bae8d9d86c35')
  })

  it('signs by endpoint alone and reads the user and token anew for each call', async () => {
    vi.mocked(postForm).mockReturnValue(answer({ code: 1, data: null }))
    superTools.save_userinfo({ userCode: 'TV1001', id: 7 })
    superTools.save_token('tk-1')
    await superData.superRequest('appGame/good/grasp', { num: 10 })
    // Changing the stored user between two calls shows that nothing is cached from the first: the
    // account goes from TV1001 to TV2002.
    superTools.save_userinfo({ userCode: 'TV2002' })
    // A header passed in the options wins over the stored one, so the token becomes `override`
    // while the account still comes from storage.
    await superData.superRequest('appGame/good/grasp', { num: 20, payType: 5 }, { header: { token: 'override' } })
    expect(sentHeaders(0)).toMatchObject({ account: 'TV1001', token: 'tk-1' })
    expect(sentHeaders(1)).toMatchObject({ account: 'TV2002', token: 'override' })
    // User, token and fields all differ between the two calls, yet the signatures match because
    // only the endpoint enters them.
    expect(sentHeaders(1).signature).toBe(sentHeaders(0).signature)
    expect(sentHeaders(1).sign).toBe(expectedSignature('appGame/good/grasp'))
  })

  it('form-encodes the fields, numbers and true/false as plain text, after the domain', async () => {
    vi.mocked(postForm).mockReturnValue(answer({ code: 1, data: null }))
    // The space must become `%20`, not the `+` that `URLSearchParams` would write, and `&` and `=`
    // inside a value are escaped so that `a&b=c` stays one field.
    await superData.superRequest('appUser/login/pwd', { phone: '138 00', num: 10, ok: true, note: 'a&b=c' })
    await superData.superRequest('x/y/z', {}, { domain: 'https://other.example/api/' })
    // Options given as `undefined` must count as absent. Spreading them over the defaults would
    // erase the base URL and the method.
    await superData.superRequest('x/y/z', {}, { domain: undefined, method: undefined })
    // `/api/` is the default base URL, so this expectation holds only while `VITE_BASE_URL_PRO` is
    // unset.
    expect(vi.mocked(postForm).mock.calls[0]).toEqual([
      '/api/appUser/login/pwd',
      expect.any(Object),
      'phone=138%2000&num=10&ok=true&note=a%26b%3Dc',
      'POST',
    ])
    expect(vi.mocked(postForm).mock.calls[1][0]).toBe('https://other.example/api/x/y/z')
    expect(vi.mocked(postForm).mock.calls[2]).toEqual(['/api/x/y/z', expect.any(Object), '', 'POST'])
  })
})

describe('superRequest loader', () => {
  // An absent title and an empty one both open a loader without text; suppressing it takes the
  // single space used in the next case.
  it.each([
    ['absent', undefined, ''],
    ['empty', '', ''],
    ['a title', '提交中', '提交中'],
  ])('opens the loader when hubtitle is %s and closes it on completion', async (_case, hubtitle, shown) => {
    vi.mocked(postForm).mockReturnValue(answer({ code: 1, data: 1 }))
    await superData.superRequest('a/b/c', {}, { hubtitle })
    expect(showLoading).toHaveBeenCalledExactlyOnceWith(shown)
    expect(hideLoading).toHaveBeenCalledOnce()
    expect(callEnded).toHaveBeenCalledOnce()
  })

  // The reply is also a refusal, so this covers the closing steps on the rejecting path. The
  // loader is closed even though this call opened none.
  it('shows no loader for one space but still closes it and stops the refresh', async () => {
    vi.mocked(postForm).mockReturnValue(answer({ code: 0, msg: '' }))
    await expect(superData.superRequest('a/b/c', {}, { hubtitle: ' ' })).rejects.toMatchObject({ code: 0 })
    expect(showLoading).not.toHaveBeenCalled()
    expect(hideLoading).toHaveBeenCalledOnce()
    expect(callEnded).toHaveBeenCalledOnce()
  })

  // The loader is shared and not counted: the silent quick call closes the one the slow call
  // opened, and the slow call closes it again later.
  it('lets the first call to complete close the shared loader', async () => {
    const events: string[] = []
    vi.mocked(showLoading).mockImplementation((title) => void events.push(`open ${title}`))
    vi.mocked(hideLoading).mockImplementation(() => void events.push('close'))
    const slow = deferredReply()
    const quick = deferredReply()
    // The one-time answers are handed out in call order, so the first request gets the slow reply
    // and the second the quick one.
    vi.mocked(postForm).mockReturnValueOnce(slow.promise).mockReturnValueOnce(quick.promise)
    const first = superData.superRequest('slow/one/call', {}, { hubtitle: '加载中' })
    const second = superData.superRequest('quick/one/call', {}, { hubtitle: ' ' })
    // Checked before anything is awaited, so the loader has to open synchronously within the call.
    expect(events).toEqual(['open 加载中'])
    quick.reply({ code: 1, data: 'quick' })
    await second
    expect(events).toEqual(['open 加载中', 'close'])
    slow.reply({ code: 1, data: 'slow' })
    await first
    expect(events).toEqual(['open 加载中', 'close', 'close'])
  })
})

describe('superRequest replies', () => {
  const failure = { code: 0, msg: '余额不足', data: null }
  // Columns are the case name, reply body, options, final state, settled value and expected toast,
  // where `undefined` means no toast. A body without an envelope comes back as the raw text, so
  // `[1,2]` is the string and not the array.
  it.each([
    ['code 1', { code: 1, msg: '', data: { id: 3 } }, {}, 'fulfilled', { id: 3 }, undefined],
    ['code "1" as text', { code: '1', data: [1, 2] }, {}, 'fulfilled', [1, 2], undefined],
    ['code 1 under allBack', { code: 1, data: 5 }, { allBack: true }, 'fulfilled', { code: 1, data: 5 }, undefined],
    ['a failure with msg', failure, {}, 'rejected', failure, '余额不足'],
    ['a failure without msg', { code: 0, msg: '' }, {}, 'rejected', { code: 0, msg: '' }, undefined],
    ['a failure with errToast off', failure, { errToast: false }, 'rejected', failure, undefined],
    ['a failure under allBack', failure, { allBack: true }, 'fulfilled', failure, undefined],
    ['code 99 under allBack', { code: 99, msg: 'x' }, { allBack: true }, 'fulfilled', { code: 99, msg: 'x' }, undefined],
    ['a body that is not JSON', '<html>502</html>', {}, 'rejected', '<html>502</html>', undefined],
    ['JSON without an envelope', '[1,2]', {}, 'rejected', '[1,2]', undefined],
    ['a body that is not JSON under allBack', 'oops', { allBack: true }, 'fulfilled', 'oops', undefined],
  ])('%s', async (_case, reply, options, state, value, toastText) => {
    // Every row is answered with status 500, even the successful ones, which shows that the body's
    // code decides the outcome and not the HTTP status.
    vi.mocked(postForm).mockReturnValue(answer(reply, 500))
    expect(await outcome(superData.superRequest('a/b/c', {}, options))).toEqual({ state, value })
    if (toastText) expect(toast).toHaveBeenCalledExactlyOnceWith(toastText)
    else expect(toast).not.toHaveBeenCalled()
    // Also covers the code 99 row: under `allBack` the envelope goes to the caller, and no forced
    // login follows.
    expect(showModal).not.toHaveBeenCalled()
    expect(hideLoading).toHaveBeenCalledOnce()
  })

  // Two replies bring two modals and two relaunches, as they are not merged. Both promises stay
  // pending, so no page code runs on after the member has been sent to the login page.
  it('code 99 shows one modal per reply, never settles, and on confirm ends the automatic login', async () => {
    vi.mocked(postForm).mockReturnValue(answer({ code: 99, msg: '已在其他设备登录' }))
    superTools.save_autoLogin(true)
    superTools.save_userinfo({ userCode: 'TV1' })
    const calls = [superData.superRequest('a/b/c'), superData.superRequest('d/e/f')]
    expect(await Promise.all(calls.map(outcome))).toEqual([{ state: 'pending' }, { state: 'pending' }])
    expect(showModal).toHaveBeenCalledTimes(2)
    expect(showModal).toHaveBeenCalledWith({ title: '您的账号在其他地方登录', content: '', showCancel: false })
    expect(reLaunch).toHaveBeenCalledTimes(2)
    expect(reLaunch).toHaveBeenCalledWith({ url: '/pages/login/login' })
    // The cleared flag reads back as an empty string, not `false`. The user record is kept; only
    // the automatic login ends.
    expect(superTools.get_autoLogin()).toBe('')
    expect(superTools.get_userinfo()).toEqual({ userCode: 'TV1' })
    expect(toast).not.toHaveBeenCalled()
  })

  it('code 99 keeps the automatic login until the modal is confirmed', async () => {
    vi.mocked(postForm).mockReturnValue(answer({ code: 99 }))
    // A promise that never settles plays a modal left open; the default set before each case would
    // confirm it at once.
    vi.mocked(showModal).mockReturnValue(new Promise(() => {}))
    superTools.save_autoLogin(true)
    expect(await outcome(superData.superRequest('a/b/c'))).toEqual({ state: 'pending' })
    expect(superTools.get_autoLogin()).toBe(true)
    expect(reLaunch).not.toHaveBeenCalled()
  })

  // The toast carries the fixed `unreachableText`, not the error's own message, and it is the
  // caller's only sign of the failure because the promise stays pending.
  it('a transport failure tells the member, closes the loader, stops the refresh and never settles', async () => {
    vi.mocked(postForm).mockRejectedValue(new Error('no reply within 60000 ms'))
    expect(await outcome(superData.superRequest('a/b/c'))).toEqual({ state: 'pending' })
    expect(hideLoading).toHaveBeenCalledOnce()
    expect(callEnded).toHaveBeenCalledOnce()
    expect(toast).toHaveBeenCalledExactlyOnceWith(unreachableText)
  })
})

describe('a server out of reach', () => {
  // Each case starts long after the toasts of the cases before it.
  let clock = Date.now()
  beforeEach(() => {
    // Only `Date` is faked. Promises and real timers keep running, so the awaits below still
    // complete while the clock moves by hand.
    vi.useFakeTimers({ toFake: ['Date'] })
    // `clock` lives outside the hook and gains an hour per case, so the time of the last toast,
    // which outlasts a case, cannot mute the next one.
    vi.setSystemTime((clock += 3_600_000))
  })
  afterEach(() => vi.useRealTimers())
  // A function, so that each call gets a fresh rejection at the moment it is made and no rejected
  // promise lies around unhandled.
  const offline = () => Promise.reject(new TypeError('Failed to fetch'))

  it('is told once for a burst of failures, calls and uploads alike, and again once the toast has gone', async () => {
    vi.mocked(postForm).mockImplementation(offline)
    vi.mocked(postMultipart).mockImplementation(offline)
    await superData.settleUpload('appTool/tempFile/upload', {}, new File(['x'], 'a.png'))
    // The upload fails at 0 ms and shows the toast; the two calls at 1500 ms fall within its time
    // and add none.
    vi.advanceTimersByTime(1500)
    await Promise.all([superData.settle('a/b/c'), superData.settle('d/e/f', {}, { allBack: true, hubtitle: ' ' })])
    expect(toast).toHaveBeenCalledExactlyOnceWith(unreachableText)
    // Now 2100 ms after the toast but only 600 ms after the muted failures. A second toast here
    // means the quiet time runs from the toast shown, not from the latest failure.
    vi.advanceTimersByTime(600)
    await superData.settle('a/b/c')
    expect(toast).toHaveBeenCalledTimes(2)
    expect(toast).toHaveBeenLastCalledWith(unreachableText)
  })

  // One failure leaves no lasting offline state: the second call goes out and fulfils normally,
  // and the single toast counted is the first call's.
  it('leaves the next call alone once it can reach the server again', async () => {
    vi.mocked(postForm).mockImplementationOnce(offline).mockReturnValueOnce(answer({ code: 1, data: 'back' }))
    expect(await superData.settle('a/b/c')).toEqual({ kind: 'abandoned' })
    expect(await superData.superRequest('a/b/c')).toBe('back')
    expect(toast).toHaveBeenCalledOnce()
  })

  // The refusal has an empty `msg`, so its own toast cannot blur the check. A reply of either kind
  // shows that the server was reached, even with status 502.
  it.each([
    ['a failure reply', () => answer({ code: 0, msg: '' })],
    ['a body that is not the envelope', () => answer('<html>bad gateway</html>', 502)],
  ])('is not what %s says', async (_case, reply) => {
    vi.mocked(postForm).mockImplementation(reply)
    await superData.settle('a/b/c')
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('request core', () => {
  // The code is text on purpose: the outcome must carry it as the number 7, while `envelope` keeps
  // the reply as received.
  const failure = { code: '7', msg: '余额不足', data: null }
  // `body` is present only when the reply was not an envelope. `asReply` relies on that: an
  // abandoned outcome with a body settles the page's promise, and one without, as after code 99 or
  // a transport failure, leaves it pending.
  it.each([
    ['code 1', () => answer({ code: 1, data: [3] }), {}, { kind: 'ok', reply: [3] }],
    ['code 1 under allBack', () => answer({ code: 1, data: 5 }), { allBack: true }, { kind: 'ok', reply: { code: 1, data: 5 } }],
    ['a failure code', () => answer(failure), {}, { kind: 'refused', code: 7, message: '余额不足', envelope: failure }],
    ['a failure under allBack', () => answer(failure), { allBack: true }, { kind: 'ok', reply: failure }],
    ['code 99', () => answer({ code: 99, msg: 'x' }), {}, { kind: 'abandoned' }],
    ['a body that is not the envelope', () => answer('[1,2]', 502), {}, { kind: 'abandoned', body: '[1,2]' }],
    ['a transport failure', () => Promise.reject(new Error('offline')), {}, { kind: 'abandoned' }],
  ])('resolves with how the call ended after %s, with the loader closed', async (_case, reply, options, ended) => {
    vi.mocked(postForm).mockImplementation(reply)
    expect(await superData.settle('a/b/c', { n: 1 }, options)).toEqual(ended)
    expect(hideLoading).toHaveBeenCalledOnce()
    expect(callEnded).toHaveBeenCalledOnce()
  })

  // Uploads ignore the code, so code 0 still ends as `ok` with its data. A body that is not JSON
  // is abandoned without `body`, unlike a form call, which hands the text on.
  it.each([
    ['a reply of any code', () => answer({ code: 0, data: 'partial' }), { kind: 'ok', reply: 'partial' }],
    ['a body that is not JSON', () => answer('<html>'), { kind: 'abandoned' }],
    ['a transport failure', () => Promise.reject(new Error('offline')), { kind: 'abandoned' }],
  ])('resolves an upload after %s', async (_case, reply, ended) => {
    vi.mocked(postMultipart).mockImplementation(reply)
    expect(await superData.settleUpload('appTool/tempFile/upload', {}, new File(['x'], 'a.png'))).toEqual(ended)
    expect(hideLoading).toHaveBeenCalledOnce()
  })
})

describe('superImgRequest', () => {
  const file = new File(['png-bytes'], 'avatar.png', { type: 'image/png' })

  // The extra `x` header is dropped, and so are `sign` and the content type. For multipart data
  // the browser has to write the content type itself, since it includes the boundary.
  it('uploads the file as "file" with the fields and only the three signed headers', async () => {
    vi.mocked(postMultipart).mockReturnValue(answer({ code: 1, data: { path: '/u/1.png', mediaId: 'm1' } }))
    superTools.save_userinfo({ userCode: 'TV9' })
    superTools.save_token('tk')
    const data = await superData.superImgRequest('appUser/headImg/edit', { mediaId: 'm1' }, file, { header: { x: '1' } })
    // The third argument is a `FormData`, so its entries are read with `get` and not compared as
    // encoded text.
    const [url, headers, form] = vi.mocked(postMultipart).mock.calls[0]
    expect(data).toEqual({ path: '/u/1.png', mediaId: 'm1' })
    expect(url).toBe('/api/appUser/headImg/edit')
    expect(headers).toEqual({ account: 'TV9', token: 'tk', signature: expectedSignature('appUser/headImg/edit') })
    expect(form.get('mediaId')).toBe('m1')
    expect((form.get('file') as File).name).toBe('avatar.png')
    expect(showLoading).toHaveBeenCalledExactlyOnceWith('')
    expect(hideLoading).toHaveBeenCalledOnce()
  })

  // Code 99 on an upload opens no modal and forces no login; the caller gets `data` and has to
  // judge for itself whether the upload worked.
  it('fulfils with data whatever the code, showing nothing', async () => {
    vi.mocked(postMultipart).mockReturnValue(answer({ code: 99, msg: '失败', data: 'partial' }))
    expect(await superData.superImgRequest('appTool/tempFile/upload', {}, file)).toBe('partial')
    expect(toast).not.toHaveBeenCalled()
    expect(showModal).not.toHaveBeenCalled()
  })

  // Neither case rejects, so a page awaiting an upload must not count on a `catch`; the closed
  // loader and the end-of-call report are what still happen.
  it.each([
    ['a body that is not JSON', () => answer('<html>')],
    ['a transport failure', () => Promise.reject(new Error('offline'))],
  ])('never settles after %s, with the loader closed', async (_case, reply) => {
    vi.mocked(postMultipart).mockReturnValue(reply())
    expect(await outcome(superData.superImgRequest('appTool/tempFile/upload', {}, file))).toEqual({ state: 'pending' })
    expect(hideLoading).toHaveBeenCalledOnce()
    expect(callEnded).toHaveBeenCalledOnce()
  })
})
