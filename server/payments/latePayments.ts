import { toYuan } from '../accounts/money.ts'
import type { Query } from '../db/tables.ts'
import { restoreCancelledOrder } from '../orders/orderExpiry.ts'
import { chinaDateTime } from '../time/chinaTime.ts'

export type LateOutcome = 'restored' | 'refund'

/**
 * Takes in money that arrived for an order already cancelled: the order is paid after all when its stock
 * allows, otherwise the money is marked for refund. Recorded either way; the caller holds the transaction.
 */
export async function takeLatePayment(trx: Query, payment: { orderId: number; tradeNo: string; amount: number }, now: number): Promise<LateOutcome> {
  const outcome: LateOutcome = (await restoreCancelledOrder(trx, payment.orderId, now)) ? 'restored' : 'refund'
  await trx.insertInto('late_payments').values({ order_id: payment.orderId, trade_no: payment.tradeNo, amount: payment.amount, outcome, received_at: now }).execute()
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
export async function listLatePayments(query: Query, options: { all?: boolean; limit?: number } = {}): Promise<LatePaymentRecord[]> {
  const rows = await query
    .selectFrom('late_payments as late')
    .innerJoin('orders', 'orders.id', 'late.order_id')
    .innerJoin('users', 'users.id', 'orders.user_id')
    .select(['late.id', 'orders.code', 'users.phone', 'late.trade_no', 'late.amount', 'late.outcome', 'late.received_at', 'late.refunded_at'])
    .$if(!options.all, (q) => q.where('late.outcome', '=', 'refund').where('late.refunded_at', 'is', null))
    .orderBy('late.received_at', 'desc')
    .orderBy('late.id', 'desc')
    .limit(options.limit ?? 100)
    .execute()
  return rows.map((row) => ({
    id: row.id,
    orderCode: row.code,
    phone: row.phone,
    tradeNo: row.trade_no,
    amount: toYuan(row.amount),
    outcome: row.outcome as LateOutcome,
    receivedAt: chinaDateTime(row.received_at),
    refundedAt: chinaDateTime(row.refunded_at),
  }))
}

/** The operator has paid a late payment back; answers false when it was none waiting for a refund. */
export async function markLatePaymentRefunded(query: Query, id: number, now: number): Promise<boolean> {
  const { numUpdatedRows } = await query
    .updateTable('late_payments')
    .set({ refunded_at: now })
    .where('id', '=', id)
    .where('outcome', '=', 'refund')
    .where('refunded_at', 'is', null)
    .executeTakeFirst()
  return Number(numUpdatedRows) === 1
}
