import { cents } from '../../accounts/money.ts'
import {
  seedBanks,
  seedSharesOffer,
  seedSubscriptionAmounts,
  seedSubscriptionTimes,
  seedWithdrawSettings,
} from '../seedData/content.ts'
import type { Query } from '../tables.ts'

/**
 * Rows a production database needs as much as a demo one. Each step runs once per database, at start; a
 * step finding its rows already there (a database from before steps were recorded) leaves them alone, and
 * rows an operator later changes or deletes stay so.
 */
export interface ReferenceStep {
  name: string
  /** Makes every statement on `query`, the transaction that records the step. */
  apply(query: Query): Promise<void>
}

type OptionTable = 'subscription_amounts' | 'subscription_times' | 'banks' | 'shares_offers'

async function isEmpty(query: Query, table: OptionTable): Promise<boolean> {
  const row = await query.selectFrom(table).select((eb) => eb.lit(1).as('one')).limit(1).executeTakeFirst()
  return row === undefined
}

export const withdrawSettings: ReferenceStep = {
  name: 'withdraw-settings',
  async apply(query) {
    const w = seedWithdrawSettings
    // The settings are the one row with id 1, which is all that the readers look at.
    await query
      .insertInto('withdraw_settings')
      .values({
        id: 1,
        allow_withdraw: w.allowWithdraw ? 1 : 0,
        withdraw_desc: w.withdrawDesc,
        balance_min: cents(w.balanceMin),
        balance_rate_bp: w.balanceRateBp,
        balance_fix_fee: cents(w.balanceFixFee),
        integral_min: cents(w.integralMin),
        integral_rate_bp: w.integralRateBp,
        integral_fix_fee: cents(w.integralFixFee),
      })
      .onConflict((oc) => oc.column('id').doNothing())
      .execute()
  },
}

export const subscriptionOptions: ReferenceStep = {
  name: 'subscription-options',
  async apply(query) {
    if (await isEmpty(query, 'subscription_amounts')) {
      await query.insertInto('subscription_amounts').values(seedSubscriptionAmounts.map((amount, sort) => ({ amount, sort }))).execute()
    }
    if (await isEmpty(query, 'subscription_times')) {
      await query.insertInto('subscription_times').values(seedSubscriptionTimes.map((time_text, sort) => ({ time_text, sort }))).execute()
    }
  },
}

export const banks: ReferenceStep = {
  name: 'banks',
  async apply(query) {
    if (!(await isEmpty(query, 'banks'))) return
    await query.insertInto('banks').values(seedBanks.map((b, sort) => ({ bank_name: b.bankName, bank_icon: b.bankIcon, sort }))).execute()
  },
}

export const sharesOffer: ReferenceStep = {
  name: 'shares-offer',
  async apply(query) {
    if (!(await isEmpty(query, 'shares_offers'))) return
    const s = seedSharesOffer
    await query.insertInto('shares_offers').values({ code: s.code, price: cents(s.price), market_value: cents(s.marketValue) }).execute()
  },
}
