/*
 * Tests the payment page of a subscription. The order reaches the page through superTools navdata,
 * and the page adds the chosen pay way and the digest of the payment password before sending it to
 * appGame/good/grasp. A successful payment refreshes the user, so that the balances are current,
 * and replaces the page with the order records. A refused payment or a failed check leaves the
 * user where they are.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { md5 } from '@/common/ss-superModules/md5'
import { superTools } from '@/common/ss-superModules/superTools'
import { mountPage } from '@/test/mountPage'
import { fakeServer, refused } from '@/test/fakeServer'

vi.mock('@/common/ss-superModules/superBase/superData', () => import('@/test/fakeServer'))
vi.mock('@/common/ss-superModules/superTools/msg', () => ({ msg: vi.fn() }))
vi.mock('@/platform/navigator', () => ({ navigateTo: vi.fn(), redirectTo: vi.fn() }))

const { superData } = await import('@/common/ss-superModules/superBase/superData')
const { msg } = await import('@/common/ss-superModules/superTools/msg')
const { redirectTo } = await import('@/platform/navigator')
const { default: PayReady } = await import('./payReady.vue')

const request = vi.mocked(superData.superRequest)
/**
 * payStyle and payPwd are blank because the page fills them in; the other fields must reach the
 * request unchanged.
 */
const subscription = { code: 'A04P0001', payStyle: '', quantity: '20', payPwd: '', isRepeat: false }
const user = { userCode: 'U1', account: { balance: 1000, integral: 55.5 } }

/**
 * Saves the order and sets up the replies before mounting, since the page needs both as it opens.
 * The flush lets it take in the password check and the balances. hasPayPwd is the server's answer
 * to whether a payment password exists.
 */
async function open(hasPayPwd = true) {
  superTools.save_navdata(subscription)
  fakeServer({ 'appUser/payPwd/check': hasPayPwd, 'appUser/client/get': user }, { unrouted: { orderCode: 'SO1' } })
  const { wrapper } = mountPage(PayReady, 'pages/mine/adManager/payReady')
  await flushPromises()
  // A function, so that each call filters the requests made up to that moment.
  const grasps = () => request.mock.calls.filter((c) => c[0] === 'appGame/good/grasp')
  const pay = async () => {
    await wrapper.find('.submit button').trigger('click')
    await flushPromises()
  }
  return { wrapper, grasps, pay }
}

beforeEach(() => {
  localStorage.clear()
  request.mockReset()
  vi.mocked(msg).mockClear()
  vi.mocked(redirectTo).mockClear()
})
afterEach(() => document.body.replaceChildren())

describe('subscription payment', () => {
  it('shows the quantity and both balances, pays once from the wallet, refreshes the user and replaces itself by the records', async () => {
    const { wrapper, grasps } = await open()
    expect(wrapper.find('.quantity').text()).toBe('20')
    expect(wrapper.text()).toContain('1000')
    expect(wrapper.text()).toContain('55.5')
    await wrapper.find('input[type="password"]').setValue('123456')
    const button = wrapper.find('.submit button')
    await button.trigger('click')
    // The second click comes before the first payment is flushed; the single grasp request below
    // shows that it is ignored.
    await button.trigger('click')
    await flushPromises()
    // No pay way was picked, so the wallet, payStyle 5, is the one selected at the start.
    expect(grasps()).toEqual([['appGame/good/grasp', { ...subscription, payStyle: 5, payPwd: md5('123456') }, { hubtitle: '' }]])
    const order = request.mock.calls.map((c) => c[0])
    // Compares the last user request with the first payment, because an earlier user request made
    // while the page opened would prove nothing about the refresh.
    expect(order.lastIndexOf('appUser/client/get')).toBeGreaterThan(order.indexOf('appGame/good/grasp'))
    expect(redirectTo).toHaveBeenCalledExactlyOnceWith({ url: '/pages/mine/adManager/order' })
  })

  it('refuses a 5-character password for the ad subsidy and sends nothing', async () => {
    const { wrapper, grasps, pay } = await open()
    // The second option is the ad subsidy. The password is checked on this way too: 5 characters
    // are one too few.
    await wrapper.findAll('[role="radio"]')[1].trigger('click')
    await wrapper.find('input[type="password"]').setValue('12345')
    await pay()
    expect(msg).toHaveBeenCalledWith('密码不正确')
    expect(grasps()).toEqual([])
  })

  it('sends the digest of the empty text for the wallet without a password set, and stays on a refusal', async () => {
    const { wrapper, grasps, pay } = await open(false)
    expect(wrapper.text()).toContain('设置支付密码')
    // Changed only after the page has opened, so it loads normally and the payment alone is
    // refused.
    fakeServer({ 'appGame/good/grasp': refused('请先设置支付密码') }, { unrouted: user })
    await pay()
    expect(grasps()[0][1]).toMatchObject({ payStyle: 5, payPwd: md5('') })
    expect(redirectTo).not.toHaveBeenCalled()
  })
})
