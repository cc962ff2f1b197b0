import { beforeEach, describe, expect, it, vi } from 'vitest'
import { postForm } from '@/platform/http'
import { superData } from '@/common/ss-superModules/superBase/superData'
import { replyOf, useSubmitOnce } from './useSubmitOnce'

vi.mock('@/platform/http', () => ({ postForm: vi.fn(), postMultipart: vi.fn() }))
vi.mock('@/platform/loading', () => ({ showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/navigator', () => ({ reLaunch: vi.fn() }))
vi.mock('@/common/ss-superModules/superTools/format', async (load) => ({ ...(await load<object>()), superTS: vi.fn() }))

const send = () => superData.settle('appUser/login/pwd', { phone: '1' })
const reply = (envelope: object) => Promise.resolve({ status: 200, body: JSON.stringify(envelope) })

beforeEach(() => {
  vi.mocked(postForm).mockReset()
})

describe('useSubmitOnce', () => {
  it.each([
    ['a success', () => reply({ code: 1, data: {} }), true],
    ['a refusal', () => reply({ code: 0, msg: '账号或密码错误' }), false],
    ['a transport failure, which never settles', () => Promise.reject(new TypeError('offline')), false],
  ])('frees the guard after %s', async (_case, answer, ok) => {
    vi.mocked(postForm).mockImplementation(answer)
    const { busy, submitOnce } = useSubmitOnce()
    expect(await submitOnce(send)).toBe(ok)
    expect(busy.value).toBe(false)
    // A second send that reaches postForm shows the guard is really free: a busy one would return
    // false without calling it.
    vi.mocked(postForm).mockImplementation(() => reply({ code: 1, data: {} }))
    expect(await submitOnce(send)).toBe(true)
    expect(postForm).toHaveBeenCalledTimes(2)
  })

  it('frees the guard after a transport failure of a call started after an await in the flow', async () => {
    vi.mocked(postForm).mockRejectedValue(new TypeError('offline'))
    const { busy, runOnce } = useSubmitOnce()
    const replies: unknown[] = []
    await runOnce(async () => {
      // The timer turn puts the failing call in a later task than the start of the flow; the
      // recorded undefined shows that replyOf came back instead of leaving the flow hanging.
      await new Promise((resolve) => setTimeout(resolve))
      replies.push(await replyOf(send))
    })
    expect(replies).toEqual([undefined])
    expect(busy.value).toBe(false)
  })

  it('ignores a second tap while the first send runs', async () => {
    let answer!: (value: { status: number; body: string }) => void
    vi.mocked(postForm).mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const { submitOnce } = useSubmitOnce()
    const first = submitOnce(send)
    // The first call set `busy` synchronously, before its request was answered, so this one
    // resolves false and postForm stays at one call.
    expect(await submitOnce(send)).toBe(false)
    answer({ status: 200, body: JSON.stringify({ code: 1, data: {} }) })
    expect(await first).toBe(true)
    expect(postForm).toHaveBeenCalledTimes(1)
  })
})
