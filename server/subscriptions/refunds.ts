import { changeBalance } from '../accounts/ledger.ts'
import { sumOf } from '../db/engine.ts'
import type { Query } from '../db/tables.ts'
import { inTransaction } from '../db/transaction.ts'
import { payAssets } from './subscribe.ts'

/**
 * Pays back everything paid into a subscription order, each part to the balance it came from, with
 * `remark` on the ledger lines; answers the cents returned. Meant for the caller's transaction.
 */
export async function refundOrderPayments(
  query: Query,
  order: { id: number; code: string; user_id: number },
  remark: string,
  bizType: string,
  now: number,
): Promise<number> {
  return inTransaction(query, async (trx) => {
    const paidBy = await trx
      .selectFrom('subscription_joins')
      .select((eb) => ['pay_style', sumOf(eb.ref('paid')).as('paid')])
      .where('order_id', '=', order.id)
      .groupBy('pay_style')
      .orderBy((eb) => eb.fn.min('id'))
      .execute()
    for (const part of paidBy) {
      await changeBalance(trx, { userId: order.user_id, asset: payAssets[part.pay_style], delta: part.paid, remark, bizType, bizRef: order.code, now })
    }
    return paidBy.reduce((sum, part) => sum + part.paid, 0)
  })
}
