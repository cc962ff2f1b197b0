import { sql } from 'kysely'
import { onPostgres, sumOf, takeJobLock } from '../db/engine.ts'
import type { Query } from '../db/tables.ts'
import { inTransaction } from '../db/transaction.ts'
import { changeOrderState, orderStates } from './orderRecords.ts'

export const overdueMessage = '订单已超时取消,请重新下单'

/**
 * Cancels an order that is still unpaid, by its running out of time or not, and puts its items back in
 * stock; answers false, changing nothing, when the order is no longer unpaid (paid or cancelled meanwhile),
 * so that its stock never comes back twice.
 */
export async function cancelUnpaidOrder(query: Query, orderId: number, now: number, byExpiry: boolean): Promise<boolean> {
  return inTransaction(query, async (trx) => {
    const cancelled = await changeOrderState(trx, orderId, orderStates.unpaid, {
      order_state: orderStates.cancelled,
      cancelled_at: now,
      cancelled_by_expiry: byExpiry ? 1 : 0,
    })
    if (cancelled) await moveStock(trx, orderId, 1)
    return cancelled
  })
}

/** Puts an order's items back in stock (1) or takes them again (-1). */
async function moveStock(trx: Query, orderId: number, direction: 1 | -1): Promise<void> {
  await trx
    .updateTable('products')
    .set((eb) => ({
      stock: sql<number>`stock + ${direction} * (${eb
        .selectFrom('order_lines')
        .select(sumOf(sql.ref('order_lines.quantity')).as('wanted'))
        .where('order_lines.order_id', '=', orderId)
        .whereRef('order_lines.product_id', '=', 'products.id')})`,
    }))
    .where('id', 'in', (eb) => eb.selectFrom('order_lines').select('product_id').where('order_id', '=', orderId))
    .execute()
}

/** The moment an unpaid order stops being payable. */
export function payDeadline(order: { created_at: number }, unpaidLifeMs: number): number {
  return order.created_at + unpaidLifeMs
}

/**
 * Cancels every order left unpaid past its time to pay and puts its items back in stock, in one
 * transaction; answers the codes of the cancelled orders. One process at a time runs a round: while
 * another holds it, this one cancels nothing.
 */
export async function expireUnpaidOrders(query: Query, now: number, unpaidLifeMs: number): Promise<string[]> {
  return inTransaction(query, async (trx) => {
    if (!(await takeJobLock(trx, 'order-expiry'))) return []
    const overdue = await trx
      .selectFrom('orders')
      .select(['id', 'code'])
      .where('order_state', '=', orderStates.unpaid)
      .where('created_at', '<=', now - unpaidLifeMs)
      .orderBy('id')
      // All locked before any product is: the round then waits for no order while it holds products. One a
      // payment holds right now is left to it (or to the next round).
      .$if(onPostgres(trx), (q) => q.forUpdate().skipLocked())
      .execute()
    const cancelled: string[] = []
    // Each is cancelled only if still unpaid: a payment or the member may have come first.
    for (const order of overdue) if (await cancelUnpaidOrder(trx, order.id, now, true)) cancelled.push(order.code)
    return cancelled
  })
}

/**
 * Makes a cancelled order paid after all, when its payment came in late: only when every item is still in
 * stock, which it takes again. Answers whether it did.
 */
export async function restoreCancelledOrder(query: Query, orderId: number, now: number): Promise<boolean> {
  return inTransaction(query, async (trx) => {
    const wanted = await trx
      .selectFrom('order_lines')
      .select(['product_id', sumOf(sql.ref('quantity')).as('quantity')])
      .where('order_id', '=', orderId)
      .groupBy('product_id')
      .execute()
    // Locked before they are compared, so that no order takes the stock between the check and the take.
    const products = await trx
      .selectFrom('products')
      .select(['id', 'stock'])
      .where('id', 'in', wanted.map((line) => line.product_id))
      .orderBy('id')
      .$if(onPostgres(trx), (q) => q.forUpdate())
      .execute()
    const stock = new Map(products.map((product) => [product.id, product.stock]))
    if (wanted.some((line) => (stock.get(line.product_id) ?? 0) < line.quantity)) return false
    const restored = await changeOrderState(trx, orderId, orderStates.cancelled, { order_state: orderStates.paid, paid_at: now, cancelled_at: null, removed: 0 })
    if (restored) await moveStock(trx, orderId, -1)
    return restored
  })
}
