/*
 * Mounts the consumer and the exchange pay page over a fake server and follows a tap on the pay
 * button from the create request to a payment, a toast or a redirect. The checkout reaches a page
 * through the saved navigation data, so it has to be stored before mounting. Server, toast,
 * navigation and payment are mocks shared by the tests, and their recorded calls are what the
 * assertions read. Flushing promises after a mount or a tap lets the page's chain of requests run
 * out before anything is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { md5 } from '@/common/ss-superModules/md5'
import { superTools } from '@/common/ss-superModules/superTools'
import { mountPage } from '@/test/mountPage'
import { fakeServer } from '@/test/fakeServer'

vi.mock('@/common/ss-superModules/superBase/superData', () => import('@/test/fakeServer'))
vi.mock('@/common/ss-superModules/superTools/msg', () => ({ msg: vi.fn() }))
vi.mock('@/platform/navigator', () => ({ navigateTo: vi.fn(), redirectTo: vi.fn() }))
vi.mock('@/platform/payment', () => ({ requestPayment: vi.fn() }))
// Only superTS is replaced here; the module's other exports stay real, so the pages still format
// with them.
vi.mock('@/common/ss-superModules/superTools/format', async (load) => ({ ...(await load<object>()), superTS: vi.fn() }))

/**
 * These modules are loaded after the mocks are registered, so the tests hold the same mock
 * functions that the pages call.
 */
const { superData } = await import('@/common/ss-superModules/superBase/superData')
const { msg } = await import('@/common/ss-superModules/superTools/msg')
const { navigateTo, redirectTo } = await import('@/platform/navigator')
const { requestPayment } = await import('@/platform/payment')
const { superTS } = await import('@/common/ss-superModules/superTools/format')
const { default: ShopPayReady } = await import('./payReady.vue')
const { default: ExchangePayReady } = await import('../integral/payReady.vue')

const request = vi.mocked(superData.superRequest)
/**
 * payStyle and payPwd start empty, so a filled value in a create request must have come from the
 * page.
 */
const checkout = { totapPrice: 39.8, goodCode: 'G1', quantity: 2, specName: '红', addressId: 7, payStyle: '', payPwd: '', remark: '' }

/** Answers the page's calls: a user record, a set password, and the given create and pay replies. */
function answer(create: unknown, pay: Promise<unknown> = Promise.resolve('kind=order&sign=x')) {
  // The create reply sits under `unrouted` because the two pages post to different create paths
  // and both must get it. It may be a plain value, a promise or a function, which lets a test hold
  // back or reject the reply.
  fakeServer(
    { 'appUser/client/get': { account: { integral: 88, coupon: 120 } }, 'appUser/payPwd/check': true, 'appPay/order/app/pay': pay },
    { unrouted: create },
  )
}

/**
 * Yields whole calls: index 0 is the path, 1 the data sent and 2 the request options.
 */
const sent = (path: string) => request.mock.calls.filter((c) => c[0] === path)

/**
 * Saves the checkout afresh before each mount. The request key tests depend on this: opening
 * through here counts as a new checkout, while mounting alone reuses the stored one.
 */
async function open(component: object, path: string) {
  superTools.save_navdata2(checkout)
  const { wrapper } = mountPage(component, path)
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  localStorage.clear()
  request.mockReset()
  vi.mocked(msg).mockClear()
  vi.mocked(superTS).mockClear()
  vi.mocked(navigateTo).mockClear()
  vi.mocked(redirectTo).mockClear()
  // A reset, unlike a clear, also drops the resolved value a table row has set, so one row's
  // payment result can't leak into the next test.
  vi.mocked(requestPayment).mockReset()
})
afterEach(() => document.body.replaceChildren())

describe('consumer pay page', () => {
  it('asks for the user on create, reads the record, checks the password on show, and shows the ad subsidy', async () => {
    answer({ code: 10 })
    const wrapper = await open(ShopPayReady, 'pages/shop/payReady')
    expect(request.mock.calls.map((c) => c[0])).toEqual(['appUser/client/get', 'appUser/payPwd/check'])
    expect(wrapper.find('.pay-amount').text()).toBe('¥39.8支付金额')
    expect(wrapper.find('.pay-way-balance').text()).toBe('88')
    // The page starts on a pay way that needs no password; the field appears only after the
    // balance way is chosen.
    expect(wrapper.find('.pay-password').exists()).toBe(false)
  })

  // Code 10 finishes the order at once, while code 11 hands back an order code that still has to
  // be paid. In the first row D1 is sent on with payType 2, the payment resolves true and the
  // order list opens; in the second it resolves false and only the toast follows. Way 3 with code
  // 11 gets as far as the pay request but starts no payment.
  it.each([
    { way: 2, typed: '', reply: { code: 11, data: 'D1' }, paid: true, create: true, payType: 2, payment: true, opens: true, toast: undefined },
    { way: 2, typed: '', reply: { code: 11, data: 'D1' }, paid: false, create: true, payType: 2, payment: true, opens: false, toast: '支付已取消' },
    { way: 2, typed: '', reply: { code: 10 }, paid: false, create: true, payType: undefined, payment: false, opens: true, toast: undefined },
    { way: 3, typed: '12345', reply: { code: 10 }, paid: false, create: false, payType: undefined, payment: false, opens: false, toast: '密码不正确' },
    { way: 3, typed: '123456', reply: { code: 10 }, paid: false, create: true, payType: undefined, payment: false, opens: true, toast: undefined },
    { way: 3, typed: '123456', reply: { code: 11, data: 'D2' }, paid: false, create: true, payType: 3, payment: false, opens: false, toast: '暂不支持' },
    { way: 3, typed: '123456', reply: { code: 0, msg: '支付密码错误' }, paid: false, create: true, payType: undefined, payment: false, opens: false, toast: undefined },
  ])('way $way, "$typed", reply $reply.code, paid $paid', async ({ way, typed, reply, paid, create, payType, payment, opens, toast }) => {
    answer(reply)
    vi.mocked(requestPayment).mockResolvedValue(paid)
    const wrapper = await open(ShopPayReady, 'pages/shop/payReady')
    // Way 2 is what the page submits when nothing is chosen, so only way 3 needs a click and a
    // password.
    if (way === 3) {
      await wrapper.findAll('.pay-way')[1].trigger('click')
      await wrapper.find('.pay-password input').setValue(typed)
    }
    await wrapper.find('.pay-submit').trigger('click')
    await flushPromises()

    const creates = sent('appIntegral/order/create')
    expect(creates).toHaveLength(create ? 1 : 0)
    if (create) {
      // The typed password travels as its md5 digest. The request key differs from run to run, so
      // only its shape is checked: 32 lowercase letters or digits.
      expect(creates[0][1]).toEqual({ ...checkout, payStyle: way, payPwd: md5(typed), requestKey: expect.stringMatching(/^[a-z0-9]{32}$/) })
      expect(creates[0][2]).toEqual({ hubtitle: '', allBack: true })
    }
    expect(sent('appPay/order/app/pay').map((c) => c[1])).toEqual(payType ? [{ code: reply.data, payType }] : [])
    expect(requestPayment).toHaveBeenCalledTimes(payment ? 1 : 0)
    // orderInfo is the pay reply from `answer`, passed on unchanged.
    if (payment) expect(requestPayment).toHaveBeenCalledWith({ provider: 'alipay', orderInfo: 'kind=order&sign=x' })
    // A paid order's pay page gives way to the order list, so that back never offers paying it again.
    expect(vi.mocked(redirectTo).mock.calls).toEqual(opens ? [[{ url: '/pages/shop/order/list' }]] : [])
    expect(navigateTo).not.toHaveBeenCalled()
    expect(vi.mocked(msg).mock.calls).toEqual(toast ? [[toast]] : [])
    // A refusal the request client hands back whole is shown, not swallowed.
    expect(vi.mocked(superTS).mock.calls).toEqual(reply.code === 0 ? [['支付密码错误']] : [])
  })

  it('creates one order on a double tap and sends the same request key on a retry', async () => {
    // Holding the resolver keeps the create call pending, so the second tap lands while the first
    // is still under way.
    let settle!: (reply: unknown) => void
    answer(new Promise((resolve) => (settle = resolve)))
    const wrapper = await open(ShopPayReady, 'pages/shop/payReady')
    await wrapper.find('.pay-submit').trigger('click')
    await wrapper.find('.pay-submit').trigger('click')
    expect(sent('appIntegral/order/create')).toHaveLength(1)
    // The refusal ends the pending call and frees the button; without it the third tap would be
    // ignored like the second.
    settle({ code: 0, msg: '库存不足' })
    await flushPromises()
    await wrapper.find('.pay-submit').trigger('click')
    await flushPromises()
    const keys = sent('appIntegral/order/create').map((c) => c[1]?.requestKey)
    expect(keys).toHaveLength(2)
    expect(keys[1]).toBe(keys[0])
  })

  it('sends the same request key from the page opened again for the checkout (back from the web cashier), a new one for a new checkout', async () => {
    answer({ code: 0, msg: '库存不足' })
    // Calls pile up over the pages opened in this test, so the last create call is the one this
    // tap made.
    const keyOf = async (wrapper: Awaited<ReturnType<typeof open>>) => {
      await wrapper.find('.pay-submit').trigger('click')
      await flushPromises()
      return sent('appIntegral/order/create').at(-1)?.[1]?.requestKey
    }
    const first = await keyOf(await open(ShopPayReady, 'pages/shop/payReady'))
    // Mounted without `open`, so the checkout isn't saved again and the page finds the stored one
    // along with its key.
    const reopened = mountPage(ShopPayReady, 'pages/shop/payReady').wrapper
    await flushPromises()
    expect(await keyOf(reopened)).toBe(first)
    // The same checkout values are saved again, yet a new key is expected: it belongs to the act
    // of checking out, not to the contents.
    const next = await keyOf(await open(ShopPayReady, 'pages/shop/payReady'))
    expect(next).toMatch(/^[a-z0-9]{32}$/)
    expect(next).not.toBe(first)
  })
})

describe('exchange pay page', () => {
  it('shows the coupons, refuses a short password, and sends the digest with an empty pay way', async () => {
    answer({})
    const wrapper = await open(ExchangePayReady, 'pages/integral/payReady')
    expect(wrapper.find('.pay-amount').text()).toBe('39.8购物劵')
    expect(wrapper.find('.pay-way').text()).toBe('购物劵120')
    await wrapper.find('.pay-password input').setValue('12345')
    await wrapper.find('.pay-submit').trigger('click')
    expect(msg).toHaveBeenCalledWith('密码不正确')
    expect(sent('appIntegral/order/exchange/create')).toEqual([])

    await wrapper.find('.pay-password input').setValue('654321')
    await wrapper.find('.pay-submit').trigger('click')
    await flushPromises()
    // payStyle stays empty as there is no way to choose, and allBack is absent from the options,
    // unlike on the consumer page.
    expect(sent('appIntegral/order/exchange/create')).toEqual([
      ['appIntegral/order/exchange/create', { ...checkout, payPwd: md5('654321'), requestKey: expect.any(String) }, { hubtitle: '' }],
    ])
    expect(redirectTo).toHaveBeenCalledWith({ url: '/pages/integral/order/list' })
  })

  it('stays with the password as typed when the exchange is refused', async () => {
    // A function delays the rejection until the page makes the call; a promise rejected up front
    // would have no handler while the page is still opening.
    answer(() => Promise.reject({ code: 0, msg: '购物劵不足' }))
    const wrapper = await open(ExchangePayReady, 'pages/integral/payReady')
    await wrapper.find('.pay-password input').setValue('654321')
    await wrapper.find('.pay-submit').trigger('click')
    await flushPromises()
    expect(redirectTo).not.toHaveBeenCalled()
    expect((wrapper.find('.pay-password input').element as HTMLInputElement).value).toBe('654321')
  })
})
