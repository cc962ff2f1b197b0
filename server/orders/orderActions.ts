import type { Db } from '../db/database.ts'
import { BusinessError } from '../businessError.ts'
import { payWay } from '../payments/payWays.ts'
import { cancelAndRestock, expireUnpaidOrders, overdueMessage, payDeadline } from './orderExpiry.ts'
import { consumerOrder, orderStates, ownOrder, type OrderRow } from './orderRecords.ts'

/** Moves the member's order from one state to the next, refusing with `refusal` in any other state. */
function moveOrder(db: Db, userId: number, code: string, from: number, refusal: string, move: (order: OrderRow) => void): void {
  db.transaction(() => {
    const order = ownOrder(db, userId, code)
    if (order.order_state !== from) throw new BusinessError(refusal)
    move(order)
  })()
}

/** Cancels an unpaid order and puts its items back in stock. */
export function cancelOrder(db: Db, userId: number, code: string, now: number): void {
  moveOrder(db, userId, code, orderStates.unpaid, '只能取消待付款的订单', (order) => cancelAndRestock(db, order.id, now, false))
}

/** The member confirms receipt of a shipped order. */
export function confirmOrder(db: Db, userId: number, code: string, now: number): void {
  moveOrder(db, userId, code, orderStates.shipped, '只能确认待收货的订单', (order) => {
    db.prepare<[number, number, number]>('UPDATE orders SET order_state = ?, delivered_at = ? WHERE id = ?').run(orderStates.received, now, order.id)
  })
}

/** Hides a cancelled order from the member's lists; the row stays. */
export function removeOrder(db: Db, userId: number, code: string): void {
  moveOrder(db, userId, code, orderStates.cancelled, '只能删除已取消的订单', (order) => {
    db.prepare<[number]>('UPDATE orders SET removed = 1 WHERE id = ?').run(order.id)
  })
}

/**
 * The consumer order that an Alipay payment may be started for: the member's own, unpaid and within its
 * time to pay. One found overdue is cancelled here, before the expiry round would come to it; one the
 * expiry cancelled answers the same, whichever came first.
 */
export function payableOrder(db: Db, userId: number, code: string, now: number, unpaidLifeMs: number): OrderRow {
  const order = ownOrder(db, userId, code)
  if (order.order_type !== consumerOrder) throw new BusinessError('兑换订单无需支付')
  if (order.cancelled_by_expiry === 1) throw new BusinessError(overdueMessage)
  if (order.order_state !== orderStates.unpaid) throw new BusinessError('订单不是待付款状态')
  if (payDeadline(order, unpaidLifeMs) <= now) {
    expireUnpaidOrders(db, now, unpaidLifeMs)
    throw new BusinessError(overdueMessage)
  }
  return order
}

export type Settlement = 'settled' | 'alreadySettled'

/**
 * Marks a consumer order paid once its payment of exactly its total arrived. Only an unpaid order is
 * settled, in one transaction, so an order cancelled after its payment was started never becomes paid;
 * a payment arriving again for a paid order changes nothing.
 */
export function settleOrderPayment(db: Db, code: string, amount: number, now: number): Settlement {
  return db.transaction((): Settlement => {
    const order = db.prepare<[string, number], OrderRow>('SELECT * FROM orders WHERE code = ? AND order_type = ?').get(code, consumerOrder)
    if (!order) throw new BusinessError('订单不存在')
    if (order.total_amount !== amount) throw new BusinessError('支付金额与订单不符')
    if (order.order_state === orderStates.unpaid) {
      db.prepare<[number, number, number]>('UPDATE orders SET order_state = ?, paid_at = ? WHERE id = ?').run(orderStates.paid, now, order.id)
      return 'settled'
    }
    if (order.paid_at !== null && order.pay_style === payWay.alipay) return 'alreadySettled'
    throw new BusinessError('订单已取消,无法支付')
  })()
}
