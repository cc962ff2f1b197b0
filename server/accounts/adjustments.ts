import { BusinessError } from '../businessError.ts'
import type { Query } from '../db/tables.ts'
import { changeBalance, type Asset } from './ledger.ts'

/** The ledger kind of a credit or debit made by the back office. */
export const adjustmentBizType = 'adjustment'

export const adjustableAssets: readonly Asset[] = ['balance', 'integral', 'lockIntegral', 'coupon', 'goldBean']

/**
 * Credits (delta > 0) or debits a member's balance by hand, with the reason as the ledger line's
 * remark, which the member reads in his records. A debit below zero is refused and changes nothing.
 * Answers the balance after it.
 */
export async function adjustBalance(query: Query, change: { userId: number; asset: Asset; delta: number; reason: string; now: number }): Promise<number> {
  const reason = change.reason.trim()
  if (!reason) throw new BusinessError('请填写调整原因')
  return changeBalance(query, { userId: change.userId, asset: change.asset, delta: change.delta, remark: reason, bizType: adjustmentBizType, now: change.now })
}
