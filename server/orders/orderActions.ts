import { BusinessError } from '../businessError.ts'
import { onPostgres } from '../db/engine.ts'
import type { Query } from '../db/tables.ts'
import { inTransaction } from '../db/transaction.ts'
import { payWay } from '../payments/payWays.ts'
import { cancelUnpaidOrder, overdueMessage, payDeadline } from './orderExpiry.ts'
import { changeOrderState, consumerOrder, orderStates, ownOrder, type OrderRow } from './orderRecords.ts'

/**
 * Moves the member's order on from one state, refusing with `refusal` in any other state; `move` answers
 * false when the order left that state before it could move it.
 */
async function moveOrder(query: Query, userId: number, code: string, from: number, refusal: string, move: (trx: Query, orderId: number) => Promise<boolean>): Promise<void> {
  await inTransaction(query, async (trx) => {
    const order = await ownOrder(trx, userId, code)
    if (order.order_state !== from || !(await move(trx, order.id))) throw new BusinessError(refusal)
  })
}

/** Cancels an unpaid order and puts its items back in stock. */
export async function cancelOrder(query: Query, userId: number, code: string, now: number): Promise<void> {
  await moveOrder(query, userId, code, orderStates.unpaid, '只能取消待付款的订单', (trx, orderId) => cancelUnpaidOrder(trx, orderId, now, false))
}

/** The member confirms receipt of a shipped order. */
export async function confirmOrder(query: Query, userId: number, code: string, now: number): Promise<void> {
  await moveOrder(query, userId, code, orderStates.shipped, '只能确认待收货的订单', (trx, orderId) =>
    changeOrderState(trx, orderId, orderStates.shipped, { order_state: orderStates.received, delivered_at: now }),
  )
}

/** Hides a cancelled order from the member's lists; the row stays. */
export async function removeOrder(query: Query, userId: number, code: string): Promise<void> {
  await moveOrder(query, userId, code, orderStates.cancelled, '只能删除已取消的订单', (trx, orderId) => changeOrderState(trx, orderId, orderStates.cancelled, { removed: 1 }))
}

/**
 * The consumer order that an Alipay payment may be started for: the member's own, unpaid and within its
 * time to pay. One found overdue is cancelled here, before the expiry round would come to it; one the
 * expiry cancelled answers the same, whichever came first.
 */
export async function payableOrder(query: Query, userId: number, code: string, now: number, unpaidLifeMs: number): Promise<OrderRow> {
  const order = await ownOrder(query, userId, code)
  if (order.order_type !== consumerOrder) throw new BusinessError('兑换订单无需支付')
  if (order.cancelled_by_expiry === 1) throw new BusinessError(overdueMessage)
  if (order.order_state !== orderStates.unpaid) throw new BusinessError('订单不是待付款状态')
  if (payDeadline(order, unpaidLifeMs) <= now) {
    await cancelUnpaidOrder(query, order.id, now, true)
    throw new BusinessError(overdueMessage)
  }
  return order
}

export type Settlement = 'settled' | 'alreadySettled'

/**
 * The consumer order of this code, locked, so that the state read is the one the order keeps until the
 * payment looking at it is settled.
 */
export function lockedConsumerOrder(trx: Query, code: string) {
  return trx
    .selectFrom('orders')
    .select(['id', 'order_state', 'total_amount', 'paid_at', 'pay_style'])
    .where('code', '=', code)
    .where('order_type', '=', consumerOrder)
    .$if(onPostgres(trx), (q) => q.forUpdate())
    .executeTakeFirst()
}

type LockedOrder = NonNullable<Awaited<ReturnType<typeof lockedConsumerOrder>>>

/**
 * Marks a consumer order paid once its payment of exactly its total arrived. Only an unpaid order is
 * settled, so an order cancelled after its payment was started never becomes paid; a payment arriving
 * again for a paid order changes nothing. The order must be locked in the transaction `trx`.
 */
export async function settleLockedOrder(trx: Query, order: LockedOrder, amount: number, now: number): Promise<Settlement> {
  if (order.total_amount !== amount) throw new BusinessError('支付金额与订单不符')
  if (await changeOrderState(trx, order.id, orderStates.unpaid, { order_state: orderStates.paid, paid_at: now })) return 'settled'
  if (order.paid_at !== null && order.pay_style === payWay.alipay) return 'alreadySettled'
  throw new BusinessError('订单已取消,无法支付')
}

/** Settles the payment of the consumer order of this code (see `settleLockedOrder`). */
export async function settleOrderPayment(query: Query, code: string, amount: number, now: number): Promise<Settlement> {
  return inTransaction(query, async (trx): Promise<Settlement> => {
    const order = await lockedConsumerOrder(trx, code)
    if (!order) throw new BusinessError('订单不存在')
    return settleLockedOrder(trx, order, amount, now)
  })
}
