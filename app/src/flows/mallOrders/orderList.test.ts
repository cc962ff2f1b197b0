/*
 * Runs the shop and exchange order lists on a fake server and a fake clock, from the first request
 * to the effect of each button. `open` mounts a list and moves time on by the 100 ms that the page
 * waits before asking; the tests then count list calls to tell a refresh from none. Payment,
 * navigation and messages are mocks, so an action is judged by what it sends and where it leads.
 * Alert and pay popup are looked up in the body, outside the page's wrapper.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { superTools } from '@/common/ss-superModules/superTools'
import type { PageInstance } from '@/platform/pageInstance'
import { mountPage } from '@/test/mountPage'
import { fakeServer } from '@/test/fakeServer'

vi.mock('@/common/ss-superModules/superBase/superData', () => import('@/test/fakeServer'))
vi.mock('@/common/ss-superModules/superTools/msg', () => ({ msg: vi.fn() }))
vi.mock('@/platform/navigator', () => ({ navigateTo: vi.fn() }))
vi.mock('@/platform/payment', () => ({ requestPayment: vi.fn() }))

const { superData } = await import('@/common/ss-superModules/superBase/superData')
const { msg } = await import('@/common/ss-superModules/superTools/msg')
const { navigateTo } = await import('@/platform/navigator')
const { requestPayment } = await import('@/platform/payment')
const { default: ShopOrders } = await import('@/pages/shop/order/list.vue')
const { default: ExchangeOrders } = await import('@/pages/integral/order/list.vue')

const request = vi.mocked(superData.superRequest)
const body = document.body
const line = (fields: object = {}) => ({ goodCover: '/g.png', goodTitle: '保温杯', specName: '红', quantity: 2, price: 12, integral: 0, ...fields })
/**
 * The code follows from the state, D3 for state 3, so a request can be traced to its order.
 * `fields` comes last and overrides.
 */
const order = (orderState: number, fields: object = {}) => ({ code: `D${orderState}`, orderState, orderType: 2, totalAmount: 24, detailList: [line()], ...fields })

/**
 * Read by the fake server at each call, so a test fills it before `open`.
 */
let rows: object[] = []
/**
 * Kept for the test that hides the page and shows it again.
 */
let page: PageInstance

async function open(component = ShopOrders, path = 'pages/shop/order/list', query: Record<string, string> = {}) {
  fakeServer({ 'appIntegral/order/list': () => rows, 'appPay/order/app/pay': 'info' }, { unrouted: null })
  const mounted = mountPage(component, path, query)
  page = mounted.page
  // The list request waits 100 ms after the show; without this step every test would begin with an
  // empty page.
  await vi.advanceTimersByTimeAsync(100)
  await flushPromises()
  return mounted.wrapper
}

/**
 * Only the fields of list calls; the length tells how often the list was loaded.
 */
const listCalls = () => request.mock.calls.filter((c) => c[0] === 'appIntegral/order/list').map((c) => c[1])
const buttons = (wrapper: Awaited<ReturnType<typeof open>>, at = 0) => wrapper.findAll('.order-card')[at].findAll('.order-action').map((b) => b.text())
const confirmAlert = async () => {
  body.querySelector<HTMLElement>('.ss-two-alert .van-dialog__confirm')!.click()
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  rows = []
  request.mockReset()
  vi.mocked(msg).mockClear()
  vi.mocked(navigateTo).mockClear()
  // A reset rather than a clear, as results queued with `mockResolvedValueOnce` must not reach the
  // next test.
  vi.mocked(requestPayment).mockReset()
})
afterEach(() => {
  vi.useRealTimers()
  body.replaceChildren()
})

describe('order list', () => {
  it('opens on the tab of the state query, 100 ms after every show, and a tab change asks for its state', async () => {
    const wrapper = await open(ShopOrders, 'pages/shop/order/list', { state: '3' })
    // The query's text "3" arrives in the request as the number 3.
    expect(listCalls()).toEqual([{ pageIndex: 0, orderState: 3, orderType: 2 }])
    expect(wrapper.find('.tab.active').text()).toBe('待收货')
    page.setVisible(false)
    page.setVisible(true)
    // Stops one millisecond short: the second request may go out only at 100 ms, and again after a
    // later show, not just the first.
    await vi.advanceTimersByTimeAsync(99)
    expect(listCalls()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(listCalls()).toHaveLength(2)
    // The fifth tab stands for state 9, so a tab's position and the state it asks for are not the
    // same number.
    await wrapper.findAll('.tab')[4].trigger('click')
    expect(listCalls()[2]).toEqual({ pageIndex: 0, orderState: 9, orderType: 2 })
  })

  // The reply is a bare array without a total, so the marker can depend only on the number of
  // rows: 10 leave it out, 0 and 13 show it.
  it.each([
    [0, true],
    [10, false],
    [13, true],
  ])('with %i orders the end marker shows: %s', async (count, shown) => {
    // Gives every order its own code, D0, D1 and so on.
    rows = Array.from({ length: count }, (_, i) => order(2, { code: `D${i}` }))
    const wrapper = await open()
    expect(wrapper.findAll('.order-card')).toHaveLength(count)
    expect(wrapper.find('.end-marker').exists()).toBe(shown)
  })

  // State 5 is in neither table of orderActions and has to give an empty label and no buttons, not
  // an error.
  it.each([
    [1, '待付款', ['取消订单', '立即支付']],
    [2, '待发货', []],
    [3, '待收货', ['确认收货']],
    [8, '已取消', ['删除']],
    [9, '已完成', []],
    [5, '', []],
  ])('state %i shows "%s" and offers %j', async (state, text, offered) => {
    rows = [order(state)]
    const wrapper = await open()
    expect(wrapper.find('.order-state').text()).toBe(text)
    expect(buttons(wrapper)).toEqual(offered)
  })

  // A part that is zero disappears together with the plus sign: 5 and 12 give both parts, 5 and 0
  // the points alone.
  it.each([
    [{ integral: 5, price: 12 }, '积分5+¥12'],
    [{ integral: 0, price: 12 }, '¥12'],
    [{ integral: 5, price: 0 }, '积分5'],
  ])('prices a line %j as %s', async (fields, text) => {
    rows = [order(2, { detailList: [line(fields)] })]
    const wrapper = await open()
    expect(wrapper.find('.line-price').text()).toBe(text)
  })

  // The first column only names the case. Title and button text are separate, since deleting asks
  // with 删除订单 under a button 删除.
  it.each([
    ['取消订单', 1, 'appIntegral/order/cancel', '取消订单'],
    ['确认收货', 3, 'appIntegral/order/confirm', '确认收货'],
    ['删除', 8, 'appMall/order/remove', '删除订单'],
  ])('"%s" asks first, then sends it and refreshes, without opening the card', async (_button, state, endpoint, title) => {
    rows = [order(state)]
    const wrapper = await open()
    await wrapper.find('.order-action').trigger('click')
    expect(body.querySelector('.ss-two-alert .van-dialog__header')!.textContent).toBe(title)
    // Opening the alert must not send anything yet.
    expect(request.mock.calls.some((c) => c[0] === endpoint)).toBe(false)
    await confirmAlert()
    expect(request.mock.calls.filter((c) => c[0] === endpoint).map((c) => c[1])).toEqual([{ code: `D${state}` }])
    // The first load and the refresh after the action.
    expect(listCalls()).toHaveLength(2)
    // The button lies inside the card, whose own click opens the detail; that click must not get
    // through.
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('pays through the pay-way popup: refreshes when paid, nothing when cancelled, 暂不支持 for WeChat', async () => {
    rows = [order(1)]
    const wrapper = await open()
    const payWith = async (way: number) => {
      // State 1 offers cancel first and pay second, hence index 1.
      await wrapper.findAll('.order-action')[1].trigger('click')
      await flushPromises()
      // `way` is the position in the popup; the footer button then confirms the choice.
      body.querySelectorAll<HTMLElement>('.pay-bottom .pay-way')[way].click()
      body.querySelector<HTMLElement>('.pay-bottom .footer button')!.click()
      await flushPromises()
    }
    // The first payment is cancelled (false), the second goes through (true).
    vi.mocked(requestPayment).mockResolvedValueOnce(false).mockResolvedValueOnce(true)
    await payWith(1)
    expect(msg).toHaveBeenCalledWith('支付已取消')
    expect(listCalls()).toHaveLength(1)
    await payWith(1)
    // Only the paid attempt reloads the list; the cancelled one left the count at 1.
    expect(listCalls()).toHaveLength(2)
    await payWith(0)
    // Position 1 is sent as payType 2 and position 0 as payType 1. The server is asked in all
    // three attempts.
    expect(request.mock.calls.filter((c) => c[0] === 'appPay/order/app/pay').map((c) => c[1])).toEqual([
      { code: 'D1', payType: 2 },
      { code: 'D1', payType: 2 },
      { code: 'D1', payType: 1 },
    ])
    expect(msg).toHaveBeenLastCalledWith('暂不支持')
    // The WeChat attempt ends at its message and never reaches the platform's payment.
    expect(requestPayment).toHaveBeenCalledTimes(2)
  })

  it('hands a tapped card to the detail page', async () => {
    rows = [order(2)]
    const wrapper = await open()
    await wrapper.find('.order-card').trigger('click')
    // The record travels in the stored navigation data, as the url has no code in it.
    expect(superTools.get_navdata()).toEqual(rows[0])
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/shop/order/detail' })
  })
})

describe('exchange order list', () => {
  it('lists exchange orders with four tabs, coupon amounts, and opens the detail for 立即支付', async () => {
    rows = [order(1, { orderType: 3, totalAmount: 680, detailList: [line({ price: 680 })] })]
    const wrapper = await open(ExchangeOrders, 'pages/integral/order/list', { state: '1' })
    expect(wrapper.findAll('.tab').map((t) => t.text())).toEqual(['全部', '待发货', '待收货', '已完成'])
    // The query picks the tab by position: "1" is the second tab, 待发货, which asks for state 2.
    // These tabs have none for unpaid orders, so position and state differ here.
    expect(listCalls()).toEqual([{ pageIndex: 0, orderState: 2, orderType: 3 }])
    expect(wrapper.find('.line-price').text()).toBe('购物劵 680')
    expect(wrapper.find('.order-total').text()).toBe('合计: 购物劵 680')
    await wrapper.findAll('.order-action')[1].trigger('click')
    // The pay button is offered here too, but it leads to the detail page instead of opening the
    // pay popup.
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/shop/order/detail' })
    expect(body.querySelector('.pay-bottom')).toBeNull()
  })
})
