import type { Query } from '../db/tables.ts'
import { sumOf } from '../db/engine.ts'
import { creditsBetween } from './ledgerSums.ts'

/** Ledger kinds that grant ad subsidy: settlement grants, and the opening credits of demo and test members. */
export const grantedSubsidyBizTypes = ['subsidyGrant', 'seed'] as const

/** Cents of ad subsidy granted to the member from `from` up to, not including, `to`. */
export function grantedSubsidyBetween(query: Query, userId: number, from: number, to: number): Promise<number> {
  return creditsBetween(query, { userId, asset: 'integral', from, to, bizTypes: grantedSubsidyBizTypes })
}

/** Of every granted subsidy this share may be withdrawn; the rest can only be spent. */
const withdrawableShare = { numerator: 7, denominator: 10 }

/**
 * Cents of ad subsidy the member may still withdraw: 70 % of all granted subsidy, less what pending and
 * paid withdrawals took (a refused one gave its amount back). The balance itself may be lower still.
 */
export async function withdrawableSubsidy(query: Query, userId: number): Promise<number> {
  const granted = await grantedSubsidyBetween(query, userId, Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER)
  const { withdrawn } = await query
    .selectFrom('withdrawals')
    .select((eb) => sumOf(eb.ref('amount')).as('withdrawn'))
    .where('user_id', '=', userId)
    .where('business_type', '=', 2)
    .where('state', 'in', [1, 2])
    .executeTakeFirstOrThrow()
  const share = Math.floor((granted * withdrawableShare.numerator) / withdrawableShare.denominator)
  return Math.max(0, share - withdrawn)
}
