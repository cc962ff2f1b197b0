import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { md5 } from '@/common/ss-superModules/md5'
import { mountPage } from '@/test/mountPage'
import { sharesAmount } from './sharesAmount'
import { fakeServer } from '@/test/fakeServer'

vi.mock('@/common/ss-superModules/superBase/superData', () => import('@/test/fakeServer'))
vi.mock('@/common/ss-superModules/superTools/msg', () => ({ msg: vi.fn() }))
vi.mock('@/platform/navigator', () => ({ navigateTo: vi.fn(), redirectTo: vi.fn() }))

const { superData } = await import('@/common/ss-superModules/superBase/superData')
const { msg } = await import('@/common/ss-superModules/superTools/msg')
const { redirectTo } = await import('@/platform/navigator')
const { default: Commit } = await import('./commit.vue')
const { default: Stock } = await import('./stock.vue')

const request = vi.mocked(superData.superRequest)
/**
 * Set when the page requests its offer, so it may be called only after mounting.
 */
let offer!: (value: unknown) => void

function serve(buyReply: () => Promise<unknown> = () => Promise.resolve(true)) {
  fakeServer(
    {
      'appBusiness/shares/get': () => new Promise((resolve) => (offer = resolve)),
      'appBusiness/shares/buy': buyReply,
      'appUser/payPwd/check': true,
      'appUser/client/get': { account: { balance: 500, integral: 300.5, coupon: 90000 } },
    },
    { unrouted: [] },
  )
}

beforeEach(() => {
  request.mockReset()
  vi.mocked(msg).mockClear()
  vi.mocked(redirectTo).mockClear()
  serve()
})
afterEach(() => document.body.replaceChildren())

const payable = (wrapper: VueWrapper) => wrapper.find('.buy-amount').text()
/**
 * Matched by prefix because the balance follows the label directly, as in "余额支付500".
 */
const choose = (wrapper: VueWrapper, text: string) => wrapper.findAll('.pay-way').find((w) => w.text().startsWith(text))!.trigger('click')
const buys = () => request.mock.calls.filter(([endpoint]) => endpoint === 'appBusiness/shares/buy')

async function openCommit() {
  const mounted = mountPage(Commit, 'pages/mine/stock/commit')
  // Called without waiting first, which relies on the page sending its offer request while it
  // mounts.
  offer({ code: 'QS600888', price: 1.5, marketValue: 150000000 })
  await flushPromises()
  return mounted
}

describe('equity amount', () => {
  // Pay way 4 multiplies by 200: 100 * 1.5 * 200 = 30000. An empty price needs its own guard
  // because `Number('')` is 0, not NaN; both unknown prices give 0.
  it.each([
    [100, 1.5, 5, 150],
    [100, 1.5, 3, 150],
    [100, 1.5, 4, 30000],
    [300, 1.15, 5, 345],
    [100, '', 5, 0],
    [100, undefined, 4, 0],
  ])('%s portions at %s with pay way %s cost %s', (quantity, price, payStyle, expected) => {
    expect(sharesAmount(quantity, price, payStyle)).toBe(expected)
  })
})

describe('equity subscription page', () => {
  it('shows 0 until the price arrives, then the offer, balances and the amount by pay way', async () => {
    // Mounted directly instead of through `openCommit`, because the price has to stay unknown for
    // the first check.
    const { wrapper } = mountPage(Commit, 'pages/mine/stock/commit')
    await flushPromises()
    expect(payable(wrapper)).toBe('0')
    offer({ code: 'QS600888', price: 1.5, marketValue: 150000000 })
    await flushPromises()
    expect(wrapper.text()).toContain('Quessa网络股权代码:QS600888')
    expect(wrapper.text()).toContain('当前股价:1.5')
    expect(wrapper.findAll('.pay-way').map((w) => w.text())).toEqual(['余额支付500', '广告补贴支付300.5', '购物劵支付90000'])
    // The page starts at 100 portions, so the amount is 100 * 1.5. Changing the pay way
    // recalculates it, and changing back must drop the factor of 200 again.
    expect(payable(wrapper)).toBe('150')
    await choose(wrapper, '购物劵支付')
    expect(payable(wrapper)).toBe('30000')
    await choose(wrapper, '余额支付')
    expect(payable(wrapper)).toBe('150')
  })

  it('steps by 100 between 100 and 100000', async () => {
    const { wrapper } = await openCommit()
    const [minus, plus] = [wrapper.find('.van-stepper__minus'), wrapper.find('.van-stepper__plus')]
    // The quantity is already at its minimum, so the amount stays at 150.
    await minus.trigger('click')
    expect(payable(wrapper)).toBe('150')
    await plus.trigger('click')
    expect(payable(wrapper)).toBe('300')
    await wrapper.find('.van-stepper input').setValue('250000')
    // A typed quantity is settled when the field loses focus; 250000 is cut to 100000, which costs
    // 150000.
    await wrapper.find('.van-stepper input').trigger('blur')
    expect(payable(wrapper)).toBe('150000')
  })

  // A half step rounds up, so 150 becomes 200 and 99950 becomes 100000, while 249 falls back to
  // 200. For 40 the nearest step would be 0, and the minimum raises it to 100.
  it.each([
    ['150', 200],
    ['249', 200],
    ['99950', 100000],
    ['40', 100],
  ])('brings a typed %s to the nearest step, %s, and sends that', async (typed, portions) => {
    const { wrapper } = await openCommit()
    const input = wrapper.find('.van-stepper input')
    await input.setValue(typed)
    await input.trigger('blur')
    await flushPromises()
    expect(payable(wrapper)).toBe(String(portions * 1.5))
    await wrapper.find('input[type="password"]').setValue('123456')
    await wrapper.find('button.buy-submit').trigger('click')
    // The quantity sent must be the corrected one that the displayed amount is based on, not the
    // number typed.
    expect(buys()).toEqual([['appBusiness/shares/buy', { quantity: portions, payStyle: 5, payPwd: md5('123456') }, { hubtitle: '' }]])
  })

  it('asks a password of 6 characters only for the subsidy', async () => {
    const { wrapper } = await openCommit()
    await choose(wrapper, '广告补贴支付')
    await wrapper.find('input[type="password"]').setValue('12345')
    await wrapper.find('button.buy-submit').trigger('click')
    expect(msg).toHaveBeenCalledWith('密码不正确')
    expect(buys()).toEqual([])
    // After the stopped attempt the same page switches to coupons, where even an empty password is
    // submitted, as the digest of an empty string.
    await choose(wrapper, '购物劵支付')
    await wrapper.find('input[type="password"]').setValue('')
    await wrapper.find('button.buy-submit').trigger('click')
    await flushPromises()
    expect(buys()).toEqual([['appBusiness/shares/buy', { quantity: 100, payStyle: 4, payPwd: md5('') }, { hubtitle: '' }]])
    expect(redirectTo).toHaveBeenCalledWith({ url: '/pages/mine/stock/stock' })
  })

  it('sends once on a double tap and keeps quantity, pay way and password when refused', async () => {
    let refuse!: (reason: unknown) => void
    // Has to run before `openCommit`; the purchase then stays open until `refuse` is called, so
    // the second tap falls within the first request.
    serve(() => new Promise((_resolve, reject) => (refuse = reject)))
    const { wrapper } = await openCommit()
    await wrapper.find('.van-stepper__plus').trigger('click')
    await choose(wrapper, '广告补贴支付')
    await wrapper.find('input[type="password"]').setValue('123456')
    await wrapper.find('button.buy-submit').trigger('click')
    await wrapper.find('button.buy-submit').trigger('click')
    expect(buys()).toEqual([['appBusiness/shares/buy', { quantity: 200, payStyle: 3, payPwd: md5('123456') }, { hubtitle: '' }]])
    refuse({ code: 0, msg: '广告补贴不足' })
    await flushPromises()
    expect(redirectTo).not.toHaveBeenCalled()
    // 200 portions at 1.5; the subsidy has no factor, so 300 shows that the quantity survived the
    // refusal.
    expect(payable(wrapper)).toBe('300')
    expect(wrapper.findAll('.pay-way')[1].attributes('aria-checked')).toBe('true')
    expect((wrapper.find('input[type="password"]').element as HTMLInputElement).value).toBe('123456')
  })
})

describe('equity records', () => {
  it('refreshes 100 ms after every show and shows each record with its date formatted', async () => {
    vi.useFakeTimers()
    fakeServer({ 'appBusiness/shares/record/list': [{ id: 1, sharesCode: 'QS600888', createDate: '2025-05-06 10:00:00', totalAmount: 300, quantity: 200 }] })
    const { wrapper, page } = mountPage(Stock, 'pages/mine/stock/stock')
    await vi.advanceTimersByTimeAsync(100)
    expect(wrapper.find('.stock-record').text()).toBe('股权代码:QS6008882025/05/06 10:00:00认购金额:300元认购份数:200')
    page.setVisible(false)
    page.setVisible(true)
    await vi.advanceTimersByTimeAsync(100)
    expect(request).toHaveBeenCalledTimes(2)
    expect(request).toHaveBeenLastCalledWith('appBusiness/shares/record/list', { pageIndex: 0 }, { hubtitle: ' ' })
    vi.useRealTimers()
  })
})
