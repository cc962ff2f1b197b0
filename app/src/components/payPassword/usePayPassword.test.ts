import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { superData } from '@/common/ss-superModules/superBase/superData'
import { pageKey } from '@/platform/lifecycle'
import { PageInstance } from '@/platform/pageInstance'
import { navigateTo } from '@/platform/navigator'
import { msg } from '@/common/ss-superModules/superTools/msg'
import { usePayPassword } from './usePayPassword'
import PayPasswordField from './PayPasswordField.vue'
import { fakeServer, inTurn, refused } from '@/test/fakeServer'

vi.mock('@/common/ss-superModules/superBase/superData', () => import('@/test/fakeServer'))
vi.mock('@/platform/navigator', () => ({ navigateTo: vi.fn() }))
vi.mock('@/common/ss-superModules/superTools/msg', () => ({ msg: vi.fn() }))

const request = vi.mocked(superData.superRequest)

/** A page that asks for the payment password the way the payment pages do. */
function mountPage(numeric = false) {
  // Provided under pageKey at mount, this instance is the page whose visibility the tests switch
  // to make the composable's onShow hook run again.
  const page = new PageInstance({ path: 'pages/integral/payReady', title: '支付订单', pull: false }, {})
  // Assigned in the component's setup, which runs during mount, so it is set by the time mountPage
  // returns.
  let state!: ReturnType<typeof usePayPassword>
  const Page = defineComponent(() => {
    state = usePayPassword()
    return () =>
      h(PayPasswordField, {
        hasPayPwd: state.hasPayPwd.value,
        numeric,
        modelValue: state.payPwd.value,
        'onUpdate:modelValue': (text: string) => (state.payPwd.value = text),
      })
  })
  const wrapper = mount(Page, { global: { provide: { [pageKey as symbol]: page } } })
  return { page, wrapper, state }
}

describe('payment password', () => {
  beforeEach(() => {
    request.mockReset()
    vi.mocked(msg).mockClear()
    vi.mocked(navigateTo).mockClear()
  })

  it('shows the set button until a password exists, asking again on every show', async () => {
    fakeServer({ 'appUser/payPwd/check': inTurn(false, true) })
    const { page, wrapper } = mountPage()
    expect(request).toHaveBeenCalledExactlyOnceWith('appUser/payPwd/check', {}, { hubtitle: ' ' })
    expect(wrapper.text()).toBe('设置支付密码')
    await flushPromises()

    await wrapper.find('button').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/set/safelist/payPswd/set' })
    page.setVisible(false)
    page.setVisible(true)
    await flushPromises()
    expect(request).toHaveBeenCalledTimes(2)
    const input = wrapper.find('input')
    expect(input.attributes()).toMatchObject({ type: 'password', placeholder: '请输入支付密码' })
    expect(input.attributes('inputmode')).toBeUndefined()
  })

  it('keeps the last answer when the check fails', async () => {
    fakeServer({ 'appUser/payPwd/check': inTurn(true, refused('网络繁忙')) })
    const { page, state } = mountPage()
    await flushPromises()
    page.setVisible(false)
    page.setVisible(true)
    await flushPromises()
    expect(state.hasPayPwd.value).toBe(true)
  })

  it('offers the numeric keyboard when asked', async () => {
    fakeServer({ 'appUser/payPwd/check': true })
    const { wrapper } = mountPage(true)
    await flushPromises()
    expect(wrapper.find('input').attributes()).toMatchObject({ type: 'password', inputmode: 'numeric' })
  })

  it.each([
    { typed: '', ok: false },
    { typed: '12345', ok: false },
    { typed: '1234567', ok: false },
    { typed: '123456', ok: true },
    { typed: 'ab c12', ok: true },
  ])('"$typed" passes the 6-character check: $ok', async ({ typed, ok }) => {
    fakeServer({ 'appUser/payPwd/check': true })
    const { wrapper, state } = mountPage()
    await flushPromises()
    await wrapper.find('input').setValue(typed)
    expect(state.checkPayPwd('密码不正确')).toBe(ok)
    expect(vi.mocked(msg).mock.calls).toEqual(ok ? [] : [['密码不正确']])
  })

  it('sends the MD5 of exactly the typed text', () => {
    fakeServer({ 'appUser/payPwd/check': true })
    const { state } = mountPage()
    state.payPwd.value = '123456'
    expect(state.payPwdDigest()).toBe('e10adc3949ba59abbe56e057f20f883e')
  })
})
