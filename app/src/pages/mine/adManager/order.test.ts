import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/test/mountPage'
import { fakeServer, inTurn } from '@/test/fakeServer'

vi.mock('@/common/ss-superModules/superBase/superData', () => import('@/test/fakeServer'))
vi.mock('@/platform/navigator', () => ({ navigateTo: vi.fn() }))

const { superData } = await import('@/common/ss-superModules/superBase/superData')
const { navigateTo } = await import('@/platform/navigator')
const { default: Order } = await import('./order.vue')
const { default: OrderList } = await import('./orderList.vue')

const request = vi.mocked(superData.superRequest)
const order = { code: 'SO1', state: 1, cover: '', areaName: '新人专区', title: '第1期', amount: 20, createDate: '2025-05-06 10:00:00' }

beforeEach(() => {
  request.mockReset()
  vi.mocked(navigateTo).mockClear()
})
afterEach(() => document.body.replaceChildren())

describe('subscription records', () => {
  it('loads the areas once, lists state 1 first, keeps the rows on a tab change until the reply, and opens an order', async () => {
    let answer!: (rows: unknown[]) => void
    fakeServer({
      'appGame/area/list': [{ code: 'A01', title: '新人专区' }],
      'appGame/gameOrder/list': inTurn([order], () => new Promise((resolve) => (answer = resolve))),
    })
    const { wrapper, page } = mountPage(Order, 'pages/mine/adManager/order')
    await flushPromises()
    expect(request.mock.calls[1]).toEqual(['appGame/gameOrder/list', { pageIndex: 0, areaCode: 'A01', state: 1 }, { hubtitle: ' ' }])
    expect(wrapper.text()).toContain('下单数量:20')

    await wrapper.findAll('.ss-top-tabar .tab')[2].trigger('click')
    expect(request.mock.calls[2][1]).toEqual({ pageIndex: 0, areaCode: 'A01', state: 3 })
    expect(wrapper.findAll('.coupon-order-list')).toHaveLength(1)
    answer([])
    await flushPromises()
    expect(wrapper.findAll('.coupon-order-list')).toHaveLength(0)

    page.setVisible(false)
    page.setVisible(true)
    await flushPromises()
    expect(request.mock.calls.filter((c) => c[0] === 'appGame/area/list')).toHaveLength(1)
  })

  it('opens the participation records of the tapped order', async () => {
    fakeServer({ 'appGame/area/list': [] }, { unrouted: [order] })
    const { wrapper } = mountPage(Order, 'pages/mine/adManager/order')
    await flushPromises()
    // Without any area the orders are still requested, with an empty areaCode.
    expect(request.mock.calls[1][1]).toMatchObject({ areaCode: '' })
    await wrapper.find('.coupon-order-list').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/mine/adManager/orderList?orderCode=SO1' })
  })

  it('lists the payments of the order with the names of pay ways 5 and 3 only', async () => {
    fakeServer({
      'appGame/join/list': [
        { id: 1, amount: 20, payStyle: 5, createDate: 'a' },
        { id: 2, amount: 30, payStyle: '3', createDate: 'b' },
        { id: 3, amount: 40, payStyle: 2, createDate: 'c' },
      ],
    })
    const { wrapper } = mountPage(OrderList, 'pages/mine/adManager/orderList', { orderCode: 'SO1' })
    await flushPromises()
    expect(request).toHaveBeenCalledWith('appGame/join/list', { pageIndex: 0, orderCode: 'SO1' }, { hubtitle: ' ' })
    expect(wrapper.findAll('tbody tr').map((r) => r.findAll('td').map((d) => d.text()))).toEqual([
      ['20', '余额支付', 'a'],
      ['30', '广告补贴', 'b'],
      ['40', '', 'c'],
    ])
  })
})
