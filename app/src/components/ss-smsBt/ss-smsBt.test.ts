import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { superData } from '@/common/ss-superModules/superBase/superData'
import { msg } from '@/common/ss-superModules/superTools/msg'
import SsSmsBt from './ss-smsBt.vue'
import { fakeServer, inTurn, refused } from '@/test/fakeServer'

vi.mock('@/common/ss-superModules/superBase/superData', () => import('@/test/fakeServer'))
vi.mock('@/common/ss-superModules/superTools/msg', () => ({ msg: vi.fn() }))

const request = vi.mocked(superData.superRequest)

async function tap(wrapper: ReturnType<typeof mount>) {
  await wrapper.trigger('click')
  await flushPromises()
}

describe('ss-smsBt', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    request.mockReset()
    vi.mocked(msg).mockClear()
  })
  afterEach(() => vi.useRealTimers())

  // Missing and empty numbers share one toast; ten digits, twelve digits and a letter in the
  // eleventh place get the other.
  it.each([
    { phone: undefined, toast: '请输入手机号码' },
    { phone: '', toast: '请输入手机号码' },
    { phone: '1381234567', toast: '手机号不正确' },
    { phone: '138123456789', toast: '手机号不正确' },
    { phone: '1381234567a', toast: '手机号不正确' },
  ])('phone "$phone" shows "$toast" and sends nothing', async ({ phone, toast }) => {
    const wrapper = mount(SsSmsBt, { props: { phone } })
    await tap(wrapper)
    expect(msg).toHaveBeenCalledWith(toast)
    expect(request).not.toHaveBeenCalled()
  })

  it('sends once, counts down 60 s without accepting taps, then is ready again', async () => {
    let reply!: (data: unknown) => void
    fakeServer({ 'appTool/sms/send': inTurn(new Promise((resolve) => (reply = resolve)), true) })
    const wrapper = mount(SsSmsBt, { props: { phone: '13812345678' } })

    await tap(wrapper)
    await tap(wrapper)
    expect(request).toHaveBeenCalledExactlyOnceWith('appTool/sms/send', { phone: '13812345678' }, { hubtitle: '' })

    reply(true)
    await flushPromises()
    expect(msg).toHaveBeenCalledWith('验证码已发送')
    expect(wrapper.text()).toBe('60s')

    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(wrapper.text()).toBe('59s')
    await tap(wrapper)
    expect(request).toHaveBeenCalledTimes(1)

    vi.advanceTimersByTime(59_000)
    await flushPromises()
    expect(wrapper.text()).toBe('获取验证码')
    await tap(wrapper)
    expect(request).toHaveBeenCalledTimes(2)

    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('is usable again at once when the server refuses', async () => {
    fakeServer({ 'appTool/sms/send': refused('发送过于频繁') })
    const wrapper = mount(SsSmsBt, { props: { phone: '13812345678' } })
    await tap(wrapper)
    expect(wrapper.text()).toBe('获取验证码')
    expect(msg).not.toHaveBeenCalled()
    await tap(wrapper)
    expect(request).toHaveBeenCalledTimes(2)
  })
})
