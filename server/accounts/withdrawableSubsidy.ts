import type { Db } from '../db/database.ts'

/** Ledger kinds that grant ad subsidy: settlement grants, and the opening credits of demo and test members. */
export const grantedSubsidyBizTypes = ['subsidyGrant', 'seed'] as const

/** Cents of ad subsidy granted to the member from `from` up to, not including, `to`. */
export function grantedSubsidyBetween(db: Db, userId: number, from: number, to: number): number {
  return db
    .prepare<unknown[], number>(
      `SELECT COALESCE(SUM(amount), 0) FROM ledger_entries
       WHERE user_id = ? AND asset = 'integral' AND direction = 1 AND created_at >= ? AND created_at < ?
         AND biz_type IN (${grantedSubsidyBizTypes.map(() => '?').join(', ')})`,
    )
    .pluck()
    .get(userId, from, to, ...grantedSubsidyBizTypes)!
}

/** Of every granted subsidy this share may be withdrawn; the rest can only be spent. */
const withdrawableShare = { numerator: 7, denominator: 10 }

/**
 * Cents of ad subsidy the member may still withdraw: 70 % of all granted subsidy, less what pending and
 * paid withdrawals took (a refused one gave its amount back). The balance itself may be lower still.
 */
export function withdrawableSubsidy(db: Db, userId: number): number {
  const granted = grantedSubsidyBetween(db, userId, Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER)
  const withdrawn = db
    .prepare<[number], number>('SELECT COALESCE(SUM(amount), 0) FROM withdrawals WHERE user_id = ? AND business_type = 2 AND state IN (1, 2)')
    .pluck()
    .get(userId)!
  const share = Math.floor((granted * withdrawableShare.numerator) / withdrawableShare.denominator)
  return Math.max(0, share - withdrawn)
}
