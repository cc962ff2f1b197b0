import { sql } from 'kysely'
import type { Query } from '../db/tables.ts'
import { inTransaction } from '../db/transaction.ts'
import { cents, toYuan } from './money.ts'
import { BusinessError } from '../businessError.ts'
import { countTeamSale, subscriptionBizType } from '../team/teamFigures.ts'

export type Asset = 'balance' | 'integral' | 'lockIntegral' | 'coupon' | 'goldBean'

const columns: Record<Asset, 'balance' | 'integral' | 'lock_integral' | 'coupon' | 'gold_bean'> = {
  balance: 'balance',
  integral: 'integral',
  lockIntegral: 'lock_integral',
  coupon: 'coupon',
  goldBean: 'gold_bean',
}

const shortfallMessages: Record<Asset, string> = {
  balance: '余额不足',
  integral: '广告补贴不足',
  lockIntegral: '积分不足',
  coupon: '购物劵不足',
  goldBean: '优先勋章不足',
}

export interface BalanceChange {
  userId: number
  asset: Asset
  /** Signed amount in the asset's stored unit (cents, or medals). */
  delta: number
  remark: string
  bizType: string
  bizRef?: string
  now: number
}

/**
 * Moves one balance and writes its ledger row together; a change that would make the balance
 * negative is refused and changes nothing. A subscription payment counts into the sales of the teams
 * above the member. Joins the caller's transaction, so a refusal undoes the caller's whole change.
 */
export async function changeBalance(query: Query, change: BalanceChange): Promise<number> {
  if (!Number.isInteger(change.delta) || change.delta === 0) throw new Error('balance change must be a non-zero integer')
  const column = columns[change.asset]
  return inTransaction(query, async (trx) => {
    // One conditional update both checks and moves the balance, so two changes at once cannot overdraw it.
    const moved = await trx
      .updateTable('accounts')
      .set({ [column]: sql`${sql.ref(column)} + ${change.delta}` })
      .where('user_id', '=', change.userId)
      .where(sql<boolean>`${sql.ref(column)} + ${change.delta} >= 0`)
      .returning(sql.ref<number>(column).as('rest'))
      .executeTakeFirst()
    if (moved === undefined) throw new BusinessError(shortfallMessages[change.asset])
    const rest = Number(moved.rest)
    await trx
      .insertInto('ledger_entries')
      .values({
        user_id: change.userId,
        asset: change.asset,
        direction: change.delta > 0 ? 1 : 2,
        amount: Math.abs(change.delta),
        rest_amount: rest,
        remark: change.remark,
        biz_type: change.bizType,
        biz_ref: change.bizRef ?? '',
        created_at: change.now,
      })
      .execute()
    if (change.bizType === subscriptionBizType && change.delta < 0) await countTeamSale(trx, change.userId, -change.delta, change.now)
    return rest
  })
}

/** An amount in the asset's stored unit as members see it: medals are counted, the rest is in yuan. */
export function shownAmount(asset: Asset, stored: number): number {
  return asset === 'goldBean' ? stored : toYuan(stored)
}

/** Converts a yuan amount (or a medal count) into the asset's stored unit. */
export function storedAmount(asset: Asset, amount: number): number {
  return asset === 'goldBean' ? amount : cents(amount)
}
