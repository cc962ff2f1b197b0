/*
 * Checks the top-up page from the drawing of its amounts to the end of a payment. The server, the
 * payment, the navigation and both toast functions are mocks, so a case sets the reply and the
 * payment's outcome, taps through the page, and reads which mocks were called and what the
 * document shows. The last group starts with a payment already returned from the web cashier,
 * where the page asks the server for the outcome instead of paying.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { drawTopUpAmounts, topUpBands, uniformRandom } from '@/common/topUpAmounts'
import { mountPage } from '@/test/mountPage'
import { fakeServer } from '@/test/fakeServer'

vi.mock('@/common/ss-superModules/superBase/superData', () => import('@/test/fakeServer'))
vi.mock('@/common/ss-superModules/superTools/msg', () => ({ msg: vi.fn() }))
vi.mock('@/platform/navigator', () => ({ navigateBack: vi.fn() }))
vi.mock('@/platform/payment', () => ({ requestPayment: vi.fn() }))
vi.mock('@/platform/paymentReturn', () => ({ takeReturnedPayment: vi.fn() }))
// The real module is loaded and only superTS is replaced, so the other formatting functions keep
// working in the page.
vi.mock('@/common/ss-superModules/superTools/format', async (load) => ({ ...(await load<object>()), superTS: vi.fn() }))

const { superData } = await import('@/common/ss-superModules/superBase/superData')
const { msg } = await import('@/common/ss-superModules/superTools/msg')
const { navigateBack } = await import('@/platform/navigator')
const { requestPayment } = await import('@/platform/payment')
const { takeReturnedPayment } = await import('@/platform/paymentReturn')
const { superTS } = await import('@/common/ss-superModules/superTools/format')
const { default: TopUp } = await import('./topUp.vue')

const request = vi.mocked(superData.superRequest)
/**
 * The page has to hand this text to the payment unchanged; the cases compare it whole.
 */
const orderInfo = 'kind=recharge&ref=R1&amount=320.45&sign=x'

async function open() {
  const mounted = mountPage(TopUp, 'pages/txManager/wallet/topUp')
  await flushPromises()
  return mounted
}
const cells = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) => wrapper.findAll('button.top-up-amount')

// The payment mocks are reset, not just cleared: a result or a returned reference left by one case
// would otherwise steer the next page that opens.
beforeEach(() => {
  request.mockReset()
  vi.mocked(requestPayment).mockReset()
  vi.mocked(msg).mockClear()
  vi.mocked(superTS).mockClear()
  vi.mocked(navigateBack).mockClear()
  vi.mocked(takeReturnedPayment).mockReset()
})
afterEach(() => document.body.replaceChildren())

describe('top-up amounts', () => {
  it('run from each lower bound up to its upper bound plus one', () => {
    // A draw r gives lower + r × (upper + 1 - lower), rounded to cents. For the first band, 0
    // gives 100, and 0.123456 gives 100 + 0.123456 × 401 = 149.505856, so 149.51. A draw just
    // under 1 rounds up to 501, which is why the upper bound plus one can be reached.
    expect(drawTopUpAmounts(() => 0)).toEqual([100, 500, 1000, 3000, 5000, 8000])
    expect(drawTopUpAmounts(() => 1 - 2 ** -32)).toEqual([501, 1001, 3001, 5001, 8001, 10001])
    expect(drawTopUpAmounts(() => 0.123456)).toEqual([149.51, 561.85, 1247.04, 3247.04, 5370.49, 8247.04])
  })

  it('are drawn afresh on every load, one per band in order, with at most two decimals, the first preselected', async () => {
    const draws = Array.from({ length: 200 }, () => uniformRandom())
    expect(draws.every((r) => r >= 0 && r < 1)).toBe(true)
    // A few equal draws among the 200 are tolerated, while a source that repeats itself is caught.
    expect(new Set(draws).size).toBeGreaterThan(190)

    const first = (await open()).wrapper
    const shown = cells(first).map((cell) => Number(cell.text()))
    shown.forEach((amount, i) => {
      expect(amount).toBeGreaterThanOrEqual(topUpBands[i][0])
      expect(amount).toBeLessThanOrEqual(topUpBands[i][1] + 1)
      // Rounding to cents gives the same number back only if the amount has no more than two
      // decimals.
      expect(Math.round(amount * 100) / 100).toBe(amount)
    })
    expect(cells(first).map((cell) => cell.attributes('aria-pressed'))).toEqual(['true', 'false', 'false', 'false', 'false', 'false'])
    const second = (await open()).wrapper
    // Six amounts that all match the first page's would be a very unlikely coincidence, so
    // equality means the amounts were not drawn again.
    expect(cells(second).map((cell) => Number(cell.text()))).not.toEqual(shown)
  })
})

describe('top-up', () => {
  // `payment` tells whether the payment should be started at all, `paid` how it ends if it is.
  // `toast` names the mock expected to be called together with its text, and `alert` stands for
  // the success dialog.
  it.each([
    { case: 'paid with Alipay', way: 2, reply: { code: 1, data: orderInfo }, paid: true, payment: true, toast: undefined, alert: true },
    { case: 'cancelled in Alipay', way: 2, reply: { code: 1, data: orderInfo }, paid: false, payment: true, toast: ['msg', '支付已取消'], alert: false },
    { case: 'refused by the server', way: 2, reply: { code: 0, msg: '充值金额不正确' }, paid: false, payment: false, toast: ['superTS', '充值金额不正确'], alert: false },
    { case: 'answered without an order-info', way: 2, reply: { code: 1, msg: '成功', data: null }, paid: false, payment: false, toast: ['superTS', '充值失败,请稍后重试'], alert: false },
    { case: 'a reply that is not an envelope', way: 2, reply: '<html>', paid: false, payment: false, toast: ['superTS', '充值失败,请稍后重试'], alert: false },
    { case: 'with WeChat', way: 1, reply: { code: 1, data: '' }, paid: false, payment: false, toast: ['msg', '暂不支持'], alert: false },
  ])('$case', async ({ way, reply, paid, payment, toast, alert }) => {
    fakeServer({ 'appPay/order/app/recharge': reply })
    vi.mocked(requestPayment).mockResolvedValue(paid)
    const { wrapper } = await open()
    // The third amount is chosen because the first is preselected: the request then proves that
    // the tap counted.
    await cells(wrapper)[2].trigger('click')
    // Way 2 needs no tap, as the page starts with it; the request compared below would show
    // another payType otherwise.
    if (way === 1) await wrapper.findAll('.top-up-way')[0].trigger('click')
    await wrapper.find('button.top-up-submit').trigger('click')
    await flushPromises()

    const amount = Number(cells(wrapper)[2].text())
    expect(request.mock.calls).toEqual([['appPay/order/app/recharge', { amount, payType: way }, { hubtitle: '', allBack: true }]])
    expect(vi.mocked(requestPayment).mock.calls).toEqual(payment ? [[{ provider: 'alipay', orderInfo }]] : [])
    // Both toast mocks go into one list, so a text shown through the wrong one, or a second toast,
    // fails the comparison. The msg calls come first whatever the order in time.
    const toasts = [...vi.mocked(msg).mock.calls.map(([text]) => ['msg', text]), ...vi.mocked(superTS).mock.calls.map(([text]) => ['superTS', text])]
    expect(toasts).toEqual(toast ? [toast] : [])
    expect(document.body.textContent?.includes('充值成功')).toBe(alert)
    if (alert) {
      ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
      await flushPromises()
      expect(navigateBack).toHaveBeenCalled()
    }
  })

  it('sends once on a double tap while the payment runs', async () => {
    let finish!: (paid: boolean) => void
    fakeServer({ 'appPay/order/app/recharge': { code: 1, data: orderInfo } })
    // The payment stays pending until `finish` is called, which keeps the page busy during the
    // second tap.
    vi.mocked(requestPayment).mockReturnValue(new Promise((resolve) => (finish = resolve)))
    const { wrapper } = await open()
    await wrapper.find('button.top-up-submit').trigger('click')
    await flushPromises()
    await wrapper.find('button.top-up-submit').trigger('click')
    await flushPromises()
    expect(request).toHaveBeenCalledTimes(1)
    // A cancelled payment has to release the page, so the third tap sends the second request. The
    // mock returns the same promise, by now settled, so that payment ends at once.
    finish(false)
    await flushPromises()
    await wrapper.find('button.top-up-submit').trigger('click')
    await flushPromises()
    expect(request).toHaveBeenCalledTimes(2)
  })
})

describe('coming back from the web cashier', () => {
  // In the last case the server would answer "paid", yet nothing may be asked or shown, because no
  // returned payment was found.
  it.each([
    { case: 'paid', returned: 'R1', answer: { code: 1, data: { paid: true } }, query: true, alert: true, toast: [] },
    { case: 'not paid', returned: 'R1', answer: { code: 1, data: { paid: false } }, query: true, alert: false, toast: [['支付已取消']] },
    { case: 'a page that did not pay', returned: undefined, answer: { code: 1, data: { paid: true } }, query: false, alert: false, toast: [] },
  ])('asks the server and ends as a payment does: $case', async ({ returned, answer, query, alert, toast }) => {
    vi.mocked(takeReturnedPayment).mockReturnValue(returned)
    // The query is sent without allBack, and the mock resolves with the data alone instead of the
    // envelope the recharge replies have.
    request.mockResolvedValue(answer.data)
    await open()
    await flushPromises()
    expect(request.mock.calls).toEqual(query ? [['appPay/order/app/query', { code: 'R1' }, { hubtitle: '' }]] : [])
    expect(document.body.textContent?.includes('充值成功')).toBe(alert)
    expect(vi.mocked(msg).mock.calls).toEqual(toast)
    expect(requestPayment).not.toHaveBeenCalled()
  })
})
