import { cents } from '../../accounts/money.ts'
import type { Db } from '../database.ts'
import {
  seedBanks,
  seedSharesOffer,
  seedSubscriptionAmounts,
  seedSubscriptionTimes,
  seedWithdrawSettings,
} from '../seedData/content.ts'

/**
 * Rows a production database needs as much as a demo one. Each step runs once per database, at start; a
 * step finding its rows already there (a database from before steps were recorded) leaves them alone, and
 * rows an operator later changes or deletes stay so.
 */
export interface ReferenceStep {
  name: string
  apply(db: Db): void
}

const isEmpty = (db: Db, table: string) => db.prepare(`SELECT NOT EXISTS (SELECT 1 FROM ${table})`).pluck().get() === 1

export const withdrawSettings: ReferenceStep = {
  name: 'withdraw-settings',
  apply(db) {
    const w = seedWithdrawSettings
    db.prepare(
      `INSERT OR IGNORE INTO withdraw_settings (id, allow_withdraw, withdraw_desc, balance_min, balance_rate_bp,
         balance_fix_fee, integral_min, integral_rate_bp, integral_fix_fee) VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(w.allowWithdraw ? 1 : 0, w.withdrawDesc, cents(w.balanceMin), w.balanceRateBp, cents(w.balanceFixFee),
      cents(w.integralMin), w.integralRateBp, cents(w.integralFixFee))
  },
}

export const subscriptionOptions: ReferenceStep = {
  name: 'subscription-options',
  apply(db) {
    if (isEmpty(db, 'subscription_amounts')) {
      const amount = db.prepare('INSERT INTO subscription_amounts (amount, sort) VALUES (?, ?)')
      seedSubscriptionAmounts.forEach((value, index) => amount.run(value, index))
    }
    if (isEmpty(db, 'subscription_times')) {
      const time = db.prepare('INSERT INTO subscription_times (time_text, sort) VALUES (?, ?)')
      seedSubscriptionTimes.forEach((value, index) => time.run(value, index))
    }
  },
}

export const banks: ReferenceStep = {
  name: 'banks',
  apply(db) {
    if (!isEmpty(db, 'banks')) return
    const bank = db.prepare('INSERT INTO banks (bank_name, bank_icon, sort) VALUES (?, ?, ?)')
    seedBanks.forEach((b, index) => bank.run(b.bankName, b.bankIcon, index))
  },
}

export const sharesOffer: ReferenceStep = {
  name: 'shares-offer',
  apply(db) {
    if (!isEmpty(db, 'shares_offers')) return
    const s = seedSharesOffer
    db.prepare('INSERT INTO shares_offers (code, price, market_value) VALUES (?, ?, ?)').run(s.code, cents(s.price),
      cents(s.marketValue))
  },
}
