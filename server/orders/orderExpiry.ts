import type { Db } from '../db/database.ts'
import { orderStates } from './orderRecords.ts'

export const overdueMessage = '订单已超时取消,请重新下单'

/**
 * Marks an unpaid order cancelled, by its running out of time or not, and puts its items back in stock;
 * the caller holds the transaction.
 */
export function cancelAndRestock(db: Db, orderId: number, now: number, byExpiry: boolean): void {
  db.prepare<[number, number, number, number]>('UPDATE orders SET order_state = ?, cancelled_at = ?, cancelled_by_expiry = ? WHERE id = ?').run(
    orderStates.cancelled,
    now,
    byExpiry ? 1 : 0,
    orderId,
  )
  moveStock(db, orderId, 1)
}

/** Puts an order's items back in stock (1) or takes them again (-1). */
function moveStock(db: Db, orderId: number, direction: 1 | -1): void {
  db.prepare<[number, number, number]>(
    'UPDATE products SET stock = stock + ? * (SELECT SUM(quantity) FROM order_lines WHERE order_id = ? AND product_id = products.id) WHERE id IN (SELECT product_id FROM order_lines WHERE order_id = ?)',
  ).run(direction, orderId, orderId)
}

/** The moment an unpaid order stops being payable. */
export function payDeadline(order: { created_at: number }, unpaidLifeMs: number): number {
  return order.created_at + unpaidLifeMs
}

/**
 * Cancels every order left unpaid past its time to pay and puts its items back in stock, in one
 * transaction; answers the codes of the cancelled orders.
 */
export function expireUnpaidOrders(db: Db, now: number, unpaidLifeMs: number): string[] {
  return db.transaction(() => {
    const overdue = db
      .prepare<[number, number], { id: number; code: string }>('SELECT id, code FROM orders WHERE order_state = ? AND created_at <= ?')
      .all(orderStates.unpaid, now - unpaidLifeMs)
    for (const order of overdue) cancelAndRestock(db, order.id, now, true)
    return overdue.map((order) => order.code)
  })()
}

/**
 * Makes a cancelled order paid after all, when its payment came in late: only when every item is still in
 * stock, which it takes again. Answers whether it did; the caller holds the transaction.
 */
export function restoreCancelledOrder(db: Db, orderId: number, now: number): boolean {
  const short = db
    .prepare<[number], number>(
      'SELECT COUNT(*) FROM (SELECT product_id, SUM(quantity) AS wanted FROM order_lines WHERE order_id = ? GROUP BY product_id) AS lines JOIN products ON products.id = lines.product_id WHERE products.stock < lines.wanted',
    )
    .pluck()
    .get(orderId)
  if (short !== 0) return false
  moveStock(db, orderId, -1)
  db.prepare<[number, number, number]>('UPDATE orders SET order_state = ?, paid_at = ?, cancelled_at = NULL, removed = 0 WHERE id = ?').run(orderStates.paid, now, orderId)
  return true
}
