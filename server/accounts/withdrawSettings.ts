/*
 * Loads the withdrawal rules from their single settings row and groups the flat columns by the
 * balance they govern. The row is queried again on each call, so a changed setting applies to the
 * next read.
 */
import type { Db } from '../db/database.ts'

export interface WithdrawSettings {
  allowWithdraw: boolean
  withdrawDesc: string
  /** Amounts in cents, rates in basis points. */
  balance: { min: number; rateBp: number; fixFee: number }
  /**
   * With rateBp 50 and fixFee 100, withdrawing 10000 cents costs 50 + 100 = 150 cents.
   */
  integral: { min: number; rateBp: number; fixFee: number }
}

interface SettingsRow {
  allow_withdraw: number
  withdraw_desc: string
  balance_min: number
  balance_rate_bp: number
  balance_fix_fee: number
  integral_min: number
  integral_rate_bp: number
  integral_fix_fee: number
}

export function readWithdrawSettings(db: Db): WithdrawSettings {
  const row = db.prepare<[], SettingsRow>('SELECT * FROM withdraw_settings WHERE id = 1').get()
  // There are no defaults: without row 1, applyWithdrawal stops here before checking anything
  // else.
  if (!row) throw new Error('withdraw settings missing')
  return {
    allowWithdraw: row.allow_withdraw === 1,
    withdrawDesc: row.withdraw_desc,
    balance: { min: row.balance_min, rateBp: row.balance_rate_bp, fixFee: row.balance_fix_fee },
    integral: { min: row.integral_min, rateBp: row.integral_rate_bp, fixFee: row.integral_fix_fee },
  }
}
