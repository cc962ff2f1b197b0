/*
 * Reads the withdrawal rules from their single row and turns its flat columns into one group of
 * rules per balance, which `applyWithdrawal` picks by business type.
 */
import type { Query } from '../db/tables.ts'

export interface WithdrawSettings {
  allowWithdraw: boolean
  withdrawDesc: string
  /** Amounts in cents, rates in basis points. */
  balance: { min: number; rateBp: number; fixFee: number }
  integral: { min: number; rateBp: number; fixFee: number }
}

export async function readWithdrawSettings(query: Query): Promise<WithdrawSettings> {
  // The settings live in row 1; without it this throws, so no withdrawal proceeds on defaults.
  const row = await query.selectFrom('withdraw_settings').selectAll().where('id', '=', 1).executeTakeFirst()
  if (!row) throw new Error('withdraw settings missing')
  return {
    allowWithdraw: row.allow_withdraw === 1,
    withdrawDesc: row.withdraw_desc,
    balance: { min: row.balance_min, rateBp: row.balance_rate_bp, fixFee: row.balance_fix_fee },
    integral: { min: row.integral_min, rateBp: row.integral_rate_bp, fixFee: row.integral_fix_fee },
  }
}
