import { toYuan } from '../accounts/money.ts'
import type { Db } from '../db/database.ts'
import { restoreCancelledOrder } from '../orders/orderExpiry.ts'
import { chinaDateTime } from '../time/chinaTime.ts'

export type LateOutcome = 'restored' | 'refund'

/**
 * Takes in money that arrived for an order already cancelled: the order is paid after all when its stock
 * allows, otherwise the money is marked for refund. Recorded either way; the caller holds the transaction.
 */
export function takeLatePayment(db: Db, payment: { orderId: number; tradeNo: string; amount: number }, now: number): LateOutcome {
  const outcome: LateOutcome = restoreCancelledOrder(db, payment.orderId, now) ? 'restored' : 'refund'
  db.prepare<[number, string, number, string, number]>(
    'INSERT INTO late_payments (order_id, trade_no, amount, outcome, received_at) VALUES (?, ?, ?, ?, ?)',
  ).run(payment.orderId, payment.tradeNo, payment.amount, outcome, now)
  return outcome
}

export interface LatePaymentRecord {
  id: number
  orderCode: string
  phone: string
  tradeNo: string
  /** Yuan. */
  amount: number
  outcome: LateOutcome
  receivedAt: string
  refundedAt: string
}

/**
 * Late payments for the operator, newest first: by default those still waiting for their refund, with
 * `all` every one (restored orders too).
 */
export function listLatePayments(db: Db, options: { all?: boolean; limit?: number } = {}): LatePaymentRecord[] {
  const where = options.all ? '' : "WHERE late.outcome = 'refund' AND late.refunded_at IS NULL"
  const rows = db
    .prepare<
      [number],
      { id: number; code: string; phone: string; trade_no: string; amount: number; outcome: LateOutcome; received_at: number; refunded_at: number | null }
    >(
      `SELECT late.id, orders.code, users.phone, late.trade_no, late.amount, late.outcome, late.received_at, late.refunded_at
       FROM late_payments AS late JOIN orders ON orders.id = late.order_id JOIN users ON users.id = orders.user_id
       ${where} ORDER BY late.received_at DESC, late.id DESC LIMIT ?`,
    )
    .all(options.limit ?? 100)
  return rows.map((row) => ({
    id: row.id,
    orderCode: row.code,
    phone: row.phone,
    tradeNo: row.trade_no,
    amount: toYuan(row.amount),
    outcome: row.outcome,
    receivedAt: chinaDateTime(row.received_at),
    refundedAt: chinaDateTime(row.refunded_at),
  }))
}

/** The operator has paid a late payment back; answers false when it was none waiting for a refund. */
export function markLatePaymentRefunded(db: Db, id: number, now: number): boolean {
  return db.prepare<[number, number]>("UPDATE late_payments SET refunded_at = ? WHERE id = ? AND outcome = 'refund' AND refunded_at IS NULL").run(now, id).changes === 1
}
