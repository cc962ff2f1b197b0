/*
 * Follows the invitation poster from the stored member code to the picture on the page, with the
 * platform modules mocked and the drawer replaced by a stub. A test opens the component, looks at
 * the configuration in `handed`, then plays the drawer's part by emitting `success` or `error`.
 * Poster files, QR code and share sheet are mocks, while the cache is checked in the real
 * localStorage, so reading and writing it run as in the app. `log` records calls of several mocks
 * in one list, which makes their order testable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { superTools } from '@/common/ss-superModules/superTools'
import { mountPage } from '@/test/mountPage'
import type { PostersData } from '@/components/gg-draw-posters/posterTypes'
import { fakeServer } from '@/test/fakeServer'

vi.mock('@/common/ss-superModules/superBase/superData', () => import('@/test/fakeServer'))
vi.mock('@/common/ss-superModules/superTools/msg', () => ({ msg: vi.fn() }))
vi.mock('@/platform/loading', () => ({ showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/qrCode', () => ({ createQrCodeFile: vi.fn() }))
vi.mock('@/platform/share', () => ({ shareImage: vi.fn() }))
vi.mock('@/platform/imagePreview', () => ({ previewImage: vi.fn() }))
vi.mock('@/platform/files', () => ({
  saveFile: vi.fn(),
  getSavedFileList: vi.fn(),
  removeSavedFile: vi.fn(),
  fileDisplayUrl: vi.fn(),
}))
// The drawer is replaced by one that reports what it was handed.
const handed: PostersData[] = []
// The factory imports vue itself because `vi.mock` is hoisted above the imports of the file.
vi.mock('@/components/gg-draw-posters/gg-draw-posters.vue', async () => {
  const { defineComponent, watch } = await import('vue')
  return {
    default: defineComponent({
      name: 'GgDrawPosters',
      props: { postersData: { type: Object, default: undefined } },
      emits: ['success', 'error'],
      setup(props) {
        // Without `immediate` the watcher records changes only, so a configuration counts once it
        // is handed over after the stub's setup. Undefined is skipped, and `handed.length` is thus
        // the number of drawings asked for.
        watch(() => props.postersData, (data) => data && handed.push(data as PostersData))
        return () => null
      },
    }),
  }
})

const files = await import('@/platform/files')
const { createQrCodeFile } = await import('@/platform/qrCode')
const { hideLoading } = await import('@/platform/loading')
const { msg } = await import('@/common/ss-superModules/superTools/msg')
const { superData } = await import('@/common/ss-superModules/superBase/superData')
const { default: InvitePoster } = await import('./InvitePoster.vue')
const { useUserStore } = await import('@/store')

const log: string[] = []

/**
 * Saves the user before mounting, so the component finds the invitation code from its first
 * moment. An empty string stands for a member whose code is not known yet.
 */
function open(inviteCode = 'ABC234') {
  superTools.save_userinfo({ userCode: 'U1', inviteCode })
  const { wrapper } = mountPage(InvitePoster, 'pages/mine/share')
  return { wrapper, user: useUserStore() }
}

type Wrapper = ReturnType<typeof open>['wrapper']
/** The drawer reports on the configuration it was handed. */
async function drawerReports(wrapper: Wrapper, event: 'success' | 'error', payload: unknown) {
  // Emits from the stub as the real drawer would. The flush lets the handler finish its
  // asynchronous saving before the test looks.
  wrapper.findComponent({ name: 'GgDrawPosters' }).vm.$emit(event, payload)
  await flushPromises()
}

/**
 * Writes both keys as JSON, the form in which the tests also read them back. `slots` is unknown so
 * that a case can store something that is no list.
 */
function storeCache(version: string, slots: unknown) {
  localStorage.setItem('shareImgArrV', JSON.stringify(version))
  localStorage.setItem('shareImgArr', JSON.stringify(slots))
}

/**
 * Valid for the default member and version 1.2.0; cases spoil one field of it at a time.
 */
const savedSlot = { bgImg: '/static/share.png', posterImg: 'file://saved/1', inviteCode: 'ABC234' }

beforeEach(() => {
  localStorage.clear()
  superTools.save_version('1.2.0')
  // Both arrays are emptied in place, as the stub and the mocks push into these very objects.
  handed.length = 0
  log.length = 0
  // Clears recorded calls only. The implementations are therefore set again below, which also
  // undoes what a test changed, such as a `saveFile` that rejects.
  vi.clearAllMocks()
  vi.mocked(files.getSavedFileList).mockImplementation(async () => {
    log.push('list')
    return [{ filePath: 'file://saved/old', size: 1, createTime: 1 }]
  })
  // `void` drops the number that push returns, so the promise resolves to nothing.
  vi.mocked(files.removeSavedFile).mockImplementation(async (path) => void log.push('remove ' + path))
  vi.mocked(files.saveFile).mockImplementation(async () => 'file://saved/new')
  vi.mocked(files.fileDisplayUrl).mockImplementation(async (path) => 'blob:shown-' + path)
  vi.mocked(createQrCodeFile).mockImplementation(async (text) => {
    log.push('qr ' + text)
    return 'blob:qr'
  })
})
afterEach(() => document.body.replaceChildren())

describe('invitation poster', () => {
  it('draws the QR code of the link and the code once the old files are gone, then stores the saved poster', async () => {
    const { wrapper } = open()
    await flushPromises()
    // One list holds all three steps, which proves that the old file is removed before the new QR
    // code is made.
    expect(log).toEqual(['list', 'remove file://saved/old', `qr ${location.origin}/#/pages/login/register?pid=ABC234`])
    expect(vi.mocked(createQrCodeFile).mock.calls[0][1]).toMatchObject({ size: 300, margin: 15, level: 'H', background: '#ffffff' })
    expect(handed).toHaveLength(1)
    const views = handed[0].views
    // Text views show up by their content, pictures by their url. The background comes first
    // because the views after it have to lie on top of it.
    expect(views.map((v) => v.content ?? v.url)).toEqual(['/static/share.png', '邀请码:', 'ABC234', 'blob:qr'])
    // From `qrPlacement`: 191.25 is cut to 191, 750 × 1.1 gives 825, and the size of 360 serves as
    // width and height.
    expect(views[3]).toMatchObject({ left: 191, top: 825, width: 360, height: 360 })
    // The label and the code are drawn straight on the card, without a box behind them.
    expect(views.filter((v) => v.type === 'text').map((v) => v.background)).toEqual([undefined, undefined])
    expect(handed[0]).toMatchObject({ width: 750, height: 1440, background: '#ffffff' })

    await drawerReports(wrapper, 'success', { path: 'blob:poster' })
    expect(files.saveFile).toHaveBeenCalledWith('blob:poster')
    // The cache gets the path that `saveFile` returned. A blob URL ends with the document that
    // made it, so storing `blob:poster` would leave a dead picture for the next visit.
    expect(JSON.parse(localStorage.getItem('shareImgArr')!)).toEqual([{ ...savedSlot, posterImg: 'file://saved/new' }])
    expect(JSON.parse(localStorage.getItem('shareImgArrV')!)).toBe('1.2.0')
    expect(hideLoading).toHaveBeenCalled()
    // The page shows the fresh drawing directly, without reading the saved file back.
    expect(wrapper.find('img.poster-img').attributes('src')).toBe('blob:poster')
  })

  it('shows a valid stored poster without drawing', async () => {
    storeCache('1.2.0', [savedSlot])
    const { wrapper } = open()
    await flushPromises()
    expect(createQrCodeFile).not.toHaveBeenCalled()
    expect(files.removeSavedFile).not.toHaveBeenCalled()
    // The stored path is not used as it is: `fileDisplayUrl` turns it into something an img can
    // load, here marked by the prefix `blob:shown-`.
    expect(wrapper.find('img.poster-img').attributes('src')).toBe('blob:shown-file://saved/1')
  })

  // Each row fails one condition. The first five are turned down by `readPosterCache`, for example
  // 1.1.0 against the installed 1.2.0; the evicted file passes it, and only the missing display
  // URL reveals it.
  it.each([
    ['another app version', '1.1.0', [savedSlot], true],
    ['no stored version', '', [savedSlot], true],
    ["another member's code", '1.2.0', [{ ...savedSlot, inviteCode: 'OTHER9' }], true],
    ['an undrawn slot', '1.2.0', [{ ...savedSlot, posterImg: '' }], true],
    ['a tampered list', '1.2.0', 'not a list', true],
    ['an evicted file', '1.2.0', [savedSlot], false],
  ])('draws again over %s', async (_, version, slots, fileThere) => {
    storeCache(version, slots)
    if (!fileThere) vi.mocked(files.fileDisplayUrl).mockResolvedValue(undefined)
    open()
    await flushPromises()
    // A redraw begins by removing saved files, so replaced posters do not pile up.
    expect(files.removeSavedFile).toHaveBeenCalled()
    expect(handed).toHaveLength(1)
    // The third view is the code, and it has to be the present member's even where the cache held
    // OTHER9.
    expect(handed[0].views[2].content).toBe('ABC234')
  })

  // Both halves share the mocks without clearing them, so the count of `hideLoading` runs on from
  // 1 to 2.
  it('closes the loader when drawing fails, and when saving fails shows the poster without storing it and says so', async () => {
    const first = open()
    await flushPromises()
    await drawerReports(first.wrapper, 'error', new Error('no picture'))
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(msg).toHaveBeenCalledWith('海报生成失败,请稍后再试')
    first.wrapper.unmount()

    // Replaces the implementation from `beforeEach` for the second half: the drawing succeeds and
    // only the saving fails.
    vi.mocked(files.saveFile).mockRejectedValue(new Error('quota'))
    const second = open()
    await flushPromises()
    await drawerReports(second.wrapper, 'success', { path: 'blob:poster' })
    expect(hideLoading).toHaveBeenCalledTimes(2)
    // Nothing may be stored, as a slot without a saved file would have no picture to show later.
    expect(localStorage.getItem('shareImgArr')).toBeNull()
    expect(second.wrapper.find('img.poster-img').attributes('src')).toBe('blob:poster')
    expect(msg).toHaveBeenLastCalledWith('海报未能保存,下次进入将重新生成')
  })

  // Each outcome comes with the message expected for it; undefined means that the member is told
  // nothing. `as const` keeps the literal types that `shareImage` resolves to.
  it.each([
    ['a download', async () => 'downloaded' as const, '海报已保存'],
    ['a failed read', async () => Promise.reject(new Error('gone')), '分享失败,请稍后再试'],
    ['the share sheet', async () => 'shared' as const, undefined],
    ['a cancelled share', async () => 'cancelled' as const, undefined],
  ])('tells the member what sharing did after %s', async (_case, outcome, told) => {
    const { shareImage } = await import('@/platform/share')
    vi.mocked(shareImage).mockImplementation(outcome)
    // A valid cache puts a poster on the page without any drawing, so the test is about sharing
    // alone.
    storeCache('1.2.0', [savedSlot])
    const { wrapper } = open()
    await flushPromises()
    await wrapper.find('.share-bar button').trigger('click')
    await flushPromises()
    // Sharing takes the path of the saved file, not the display URL that the img shows.
    expect(shareImage).toHaveBeenCalledWith(expect.objectContaining({ imagePath: 'file://saved/1' }))
    // Compares the complete list of calls, so the silent outcomes fail on any message at all.
    expect(vi.mocked(msg).mock.calls).toEqual(told ? [[told]] : [])
  })

  // The server's reply has an empty code too. A poster drawn then would carry a link whose `pid`
  // is empty, so the component has to stop before the QR code and say so.
  it('never draws without a code, even after asking the server', async () => {
    fakeServer({ 'appUser/client/get': { userCode: 'U1', inviteCode: '' } })
    open('')
    await flushPromises()
    expect(superData.superRequest).toHaveBeenCalledWith('appUser/client/get', {}, { hubtitle: ' ' })
    expect(createQrCodeFile).not.toHaveBeenCalled()
    expect(msg).toHaveBeenCalledWith('邀请码获取失败,请稍后再试')
  })
})
