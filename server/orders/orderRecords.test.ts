/*
 * Checks what a member sees of their own orders: paging, the state filter, the lines attached to
 * each order, and lookup by code. The cases build the same set of orders, whose distinct
 * quantities identify each order and its lines.
 */
import { expect, it } from 'vitest'
import { describeOnEngines } from '../testing/engines.ts'
import { cancelOrder } from './orderActions.ts'
import { consumerOrder, exchangeOrder, listOrders, orderByCode } from './orderRecords.ts'
import { shopFixture, shopTime } from '../testing/shopFixture.ts'

describeOnEngines("a member's order lists", (query) => {
  // Twelve orders of 1 to 12 items, newest last; another member's order in between; two cancelled.
  async function twelveOrders() {
    const shop = await shopFixture(query(), 500)
    const buyer = await shop.member()
    const other = await shop.member()
    const codes: string[] = []
    for (let quantity = 1; quantity <= 12; quantity++) {
      // Created one at a time so that ids rise with the quantity; the list falls back to id when
      // creation times are equal.
      codes.push((await buyer.order({ quantity })).code)
      if (quantity === 6) await other.order({ quantity: 50 })
    }
    // Positions 2 and 9 are the orders of 3 and 10 items, which the state 8 case expects back.
    for (const code of [codes[2], codes[9]]) await cancelOrder(query(), buyer.userId, code, shopTime)
    return { buyer, newestFirst: codes.map((code, i) => ({ code, quantity: i + 1 })).reverse() }
  }

  // State 0 applies no filter, so the cancelled orders count in the first three cases. Offset 10
  // leaves two orders, a page whose unused line slots hold 0.
  it.each([
    ['the first page', 0, 0, (all: unknown[]) => all.slice(0, 10)],
    ['the page after it', 10, 0, (all: unknown[]) => all.slice(10)],
    ['from an offset inside a page', 5, 0, (all: unknown[]) => all.slice(5, 15)],
    ['the cancelled ones', 0, 8, (all: { quantity: number }[]) => all.filter((order) => order.quantity === 3 || order.quantity === 10)],
  ])('list %s, newest first, each order with its own lines', async (_case, offset, orderState, expected) => {
    const { buyer, newestFirst } = await twelveOrders()
    const page = await listOrders(query(), { userId: buyer.userId, orderType: consumerOrder, orderState, offset })
    expect(page.map((order) => ({ code: order.code, quantity: order.quantity }))).toEqual(expected(newestFirst))
    for (const order of page) {
      // A line attached to the wrong order would show a different quantity here.
      expect(order.detailList).toEqual([{ goodCode: 'P1', goodTitle: '保温杯', goodCover: '/c.png', specName: '', quantity: order.quantity, price: 10, integral: 0 }])
    }
  })

  it('list nothing of the other mall, and give one order by its code to its member only', async () => {
    const { buyer, newestFirst } = await twelveOrders()
    expect(await listOrders(query(), { userId: buyer.userId, orderType: exchangeOrder, orderState: 0, offset: 0 })).toEqual([])
    const [newest] = newestFirst
    expect(await orderByCode(query(), buyer.userId, newest.code)).toMatchObject({ code: newest.code, totalAmount: 120, detailList: [{ quantity: 12 }] })
    // Another user id gets the same refusal as a code that does not exist.
    await expect(orderByCode(query(), buyer.userId + 1, newest.code)).rejects.toThrow('订单不存在')
  })
})
