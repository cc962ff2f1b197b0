import type { Db } from '../db/database.ts'
import { cents } from './money.ts'
import { BusinessError } from '../businessError.ts'
import { countTeamSale, subscriptionBizType } from '../team/teamFigures.ts'

export type Asset = 'balance' | 'integral' | 'lockIntegral' | 'coupon' | 'goldBean'

const columns: Record<Asset, string> = {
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
 * above the member. Nests as a savepoint inside a caller's transaction.
 */
export function changeBalance(db: Db, change: BalanceChange): number {
  if (!Number.isInteger(change.delta) || change.delta === 0) throw new Error('balance change must be a non-zero integer')
  const column = columns[change.asset]
  return db.transaction(() => {
    const rest = db
      .prepare<[number, number, number], number>(`UPDATE accounts SET ${column} = ${column} + ? WHERE user_id = ? AND ${column} + ? >= 0 RETURNING ${column} AS rest`)
      .pluck()
      .get(change.delta, change.userId, change.delta)
    if (rest === undefined) throw new BusinessError(shortfallMessages[change.asset])
    db.prepare<[number, Asset, number, number, number, string, string, string, number]>(
      `INSERT INTO ledger_entries (user_id, asset, direction, amount, rest_amount, remark, biz_type, biz_ref, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      change.userId,
      change.asset,
      change.delta > 0 ? 1 : 2,
      Math.abs(change.delta),
      rest,
      change.remark,
      change.bizType,
      change.bizRef ?? '',
      change.now,
    )
    if (change.bizType === subscriptionBizType && change.delta < 0) countTeamSale(db, change.userId, -change.delta, change.now)
    return rest
  })()
}

/** Converts a yuan amount (or a medal count) into the asset's stored unit. */
export function storedAmount(asset: Asset, amount: number): number {
  return asset === 'goldBean' ? amount : cents(amount)
}
