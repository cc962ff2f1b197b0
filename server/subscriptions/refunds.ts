import { changeBalance } from '../accounts/ledger.ts'
import type { Db } from '../db/database.ts'
import { payAssets } from './subscribe.ts'

/**
 * Pays back everything paid into a subscription order, each part to the balance it came from, with
 * `remark` on the ledger lines; answers the cents returned. The caller holds the transaction.
 */
export function refundOrderPayments(db: Db, order: { id: number; code: string; user_id: number }, remark: string, bizType: string, now: number): number {
  const paidBy = db
    .prepare<[number], { pay_style: number; paid: number }>(
      'SELECT pay_style, SUM(paid) AS paid FROM subscription_joins WHERE order_id = ? GROUP BY pay_style ORDER BY MIN(id)',
    )
    .all(order.id)
  for (const part of paidBy) {
    changeBalance(db, { userId: order.user_id, asset: payAssets[part.pay_style], delta: part.paid, remark, bizType, bizRef: order.code, now })
  }
  return paidBy.reduce((sum, part) => sum + part.paid, 0)
}
