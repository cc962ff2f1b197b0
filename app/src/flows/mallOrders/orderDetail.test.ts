/*
 * Opens the detail pages of shop and exchange orders with a record handed over, a code in the
 * query, or neither, and checks what they show before and after the server answers. `open` stores
 * the handed record, sets the server's reply and mounts the page, in that order. Time rows, action
 * bar and amounts are checked by state and order type, and the actions by the requests they lead
 * to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { superTools } from '@/common/ss-superModules/superTools'
import { mountPage } from '@/test/mountPage'
import { fakeServer } from '@/test/fakeServer'

vi.mock('@/common/ss-superModules/superBase/superData', () => import('@/test/fakeServer'))
vi.mock('@/common/ss-superModules/superTools/msg', () => ({ msg: vi.fn() }))
vi.mock('@/platform/navigator', () => ({ navigateBack: vi.fn() }))
vi.mock('@/platform/payment', () => ({ requestPayment: vi.fn() }))

const { superData } = await import('@/common/ss-superModules/superBase/superData')
const { navigateBack } = await import('@/platform/navigator')
const { default: ShopDetail } = await import('@/pages/shop/order/detail.vue')
const { default: ExchangeDetail } = await import('@/pages/integral/order/detail.vue')

const request = vi.mocked(superData.superRequest)
const body = document.body
/**
 * The given fields are spread last and so replace the defaults. Every order has both a payment and
 * a delivery time, which lets the tests show that the state chooses the time row.
 */
const order = (orderState: number, fields: object = {}) => ({
  code: 'D1',
  orderState,
  orderType: 2,
  totalAmount: 24,
  quantity: 2,
  receiver: '张三',
  receivePhone: '13800000001',
  receiveAddress: '上海市徐汇区漕溪北路88号',
  createDate: '2025-05-06 10:00:00',
  payTime: '2025-05-06 10:01:00',
  deliveryTime: '2025-05-08 09:00:00',
  detailList: [{ goodCover: '/g.png', goodTitle: '保温杯', specName: '红', quantity: 2, price: 12, integral: 0 }],
  ...fields,
})

/**
 * `handed` undefined stores nothing, as when a page is opened by a link. `reply` is a function, so
 * each reload gets a fresh promise and a case can reject.
 */
async function open(handed: unknown, reply: () => Promise<unknown>, query: Record<string, string> = {}, component: object = ShopDetail) {
  if (handed !== undefined) superTools.save_navdata(handed as object)
  fakeServer({ 'appIntegral/order/get': reply }, { unrouted: null })
  const { wrapper } = mountPage(component, 'pages/shop/order/detail', query)
  return wrapper
}

const rowTexts = (wrapper: Awaited<ReturnType<typeof open>>) => wrapper.findAll('.info-row').map((r) => r.text())

beforeEach(() => {
  // Starts each test without anything handed over by an earlier one.
  localStorage.clear()
  request.mockReset()
  vi.mocked(navigateBack).mockClear()
})
afterEach(() => body.replaceChildren())

describe('order detail', () => {
  it('shows the handed record at once, then the server\'s', async () => {
    // The two records differ in receiver and state, so the text tells which one is on the page;
    // the reply counts only after the flush below.
    const wrapper = await open(order(1, { receiver: '旧名' }), () => Promise.resolve(order(2)))
    expect(wrapper.find('.receiver-row').text()).toBe('旧名13800000001')
    expect(wrapper.find('.state-text').text()).toBe('待付款')
    expect(request).toHaveBeenCalledWith('appIntegral/order/get', { code: 'D1' })
    await flushPromises()
    expect(wrapper.find('.receiver-row').text()).toBe('张三13800000001')
    expect(wrapper.find('.lines-total').text()).toBe('合计¥24')
  })

  // State 3 shows no time row although its record holds both times, and state 9 shows the delivery
  // time but not the payment time.
  it.each([
    [1, ['取消订单', '立即支付'], []],
    [2, [], ['付款时间:2025-05-06 10:01:00']],
    [3, ['确认收货'], []],
    [8, ['删除'], []],
    [9, [], ['提货时间:2025-05-08 09:00:00']],
  ])('state %i: bar %j, time rows %j', async (state, bar, timeRows) => {
    const wrapper = await open(order(state), () => Promise.resolve(order(state)))
    await flushPromises()
    expect(wrapper.findAll('.detail-bar .order-action').map((b) => b.text())).toEqual(bar)
    // Without actions the bar has to be absent altogether, not just empty.
    expect(wrapper.find('.detail-bar').exists()).toBe(bar.length > 0)
    expect(rowTexts(wrapper)).toEqual(['共计2件商品', '订单编号:D1', '下单时间:2025-05-06 10:00:00', ...timeRows])
  })

  it('leaves out the payment time of a paid order that has none', async () => {
    const wrapper = await open(order(2, { payTime: '' }), () => Promise.resolve(order(2, { payTime: '' })))
    await flushPromises()
    // Leaves the item count, the order number and the creation time; a label without a value must
    // not appear.
    expect(rowTexts(wrapper)).toHaveLength(3)
  })

  it('reloads after a confirm and goes back after a delete', async () => {
    const wrapper = await open(order(3), () => Promise.resolve(order(3)))
    await flushPromises()
    await wrapper.find('.order-action').trigger('click')
    // The alert is looked up in the body, not in the wrapper, because it is rendered outside the
    // page's own element.
    body.querySelector<HTMLElement>('.ss-two-alert .van-dialog__confirm')!.click()
    await flushPromises()
    // The second `get` is the reload, sent after the confirm request.
    expect(request.mock.calls.map((c) => c[0])).toEqual(['appIntegral/order/get', 'appIntegral/order/confirm', 'appIntegral/order/get'])

    // Removes the first page's alert; `querySelector` takes the first match and would otherwise
    // click that one.
    body.replaceChildren()
    const removed = await open(order(8), () => Promise.resolve(order(8)))
    await flushPromises()
    await removed.find('.order-action').trigger('click')
    body.querySelector<HTMLElement>('.ss-two-alert .van-dialog__confirm')!.click()
    await flushPromises()
    // A deleted order has nothing left to show, hence the way back instead of a reload.
    expect(navigateBack).toHaveBeenCalledOnce()
  })

  it('opens a deep link by its code, and says so when there is no order to show', async () => {
    // With nothing handed over, the code can only come from the query.
    const linked = await open(undefined, () => Promise.resolve(order(9, { code: 'D9' })), { code: 'D9' }, ExchangeDetail)
    expect(request).toHaveBeenCalledWith('appIntegral/order/get', { code: 'D9' })
    await flushPromises()
    expect(linked.find('.state-text').text()).toBe('已完成')

    body.replaceChildren()
    localStorage.clear()
    const empty = await open(undefined, () => Promise.resolve(order(1)))
    await flushPromises()
    expect(empty.text()).toBe('未找到订单信息')
    // The one call is that of the deep link above: with neither record nor code the page must not
    // ask the server.
    expect(request).toHaveBeenCalledTimes(1)

    body.replaceChildren()
    const foreign = await open(order(2, { code: 'X1' }), () => Promise.reject({ code: 0, msg: '订单不存在' }))
    await flushPromises()
    // The whole text is the server's message, so the handed record has to give way once the server
    // refuses the order.
    expect(foreign.text()).toBe('订单不存在')
  })

  // State 1 would offer cancel and pay; for order type 3 the payment is filtered out and cancel
  // stays.
  it('shows a coupon order in coupons and never offers it a payment', async () => {
    const exchange = order(1, { orderType: 3, totalAmount: 680 })
    const wrapper = await open(exchange, () => Promise.resolve(exchange))
    await flushPromises()
    expect(wrapper.find('.lines-total').text()).toBe('合计购物劵 680')
    expect(wrapper.findAll('.detail-bar .order-action').map((b) => b.text())).toEqual(['取消订单'])
  })
})
