/*
 * Checks the cap on withdrawable subsidy for different mixes of credits and withdrawals.
 * `memberWith` builds one member from the two lists of a case and returns the cap, which the table
 * compares in cents.
 */
import { expect, it } from 'vitest'
import { describeOnEngines } from '../testing/engines.ts'
import { changeBalance } from './ledger.ts'
import { fixtureMember } from '../testing/memberFixture.ts'
import { withdrawableSubsidy } from './withdrawableSubsidy.ts'

describeOnEngines('withdrawableSubsidy', (query) => {
  async function memberWith(credits: [bizType: string, cents: number][], withdrawals: [state: number, cents: number, businessType?: number][]) {
    const userId = await fixtureMember(query(), 1)
    for (const [bizType, delta] of credits) await changeBalance(query(), { userId, asset: 'integral', delta, remark: 't', bizType, now: 1 })
    // Rows are inserted directly, without a ledger debit, so a case can choose any state; the cap
    // reads only their amount, state and business type.
    for (const [state, amount, businessType = 2] of withdrawals) {
      await query()
        .insertInto('withdrawals')
        .values({ user_id: userId, business_type: businessType, type: 2, payout_id: 1, payout_account: 'a', payout_name: 'n', amount, fee: 0, state, created_at: 1 })
        .execute()
    }
    return withdrawableSubsidy(query(), userId)
  }

  // In the first case 15,001 cents give 10,500.7, floored to 10,500. In the third, 70,000 less
  // 20,000 pending and 30,000 paid leaves 20,000, and the refused 40,000 does not count.
  it.each([
    ['70 % of grants and opening credits, rounded down to the cent', [['subsidyGrant', 10_001], ['seed', 5_000]], [], 10_500],
    ['no share of other incoming subsidy', [['subsidyGrant', 10_000], ['subscriptionRefund', 50_000], ['withdrawRefund', 3_000]], [], 7_000],
    ['less pending and paid withdrawals, refused ones given back', [['subsidyGrant', 100_000]], [[1, 20_000], [2, 30_000], [3, 40_000]], 20_000],
    ['balance withdrawals left aside', [['subsidyGrant', 100_000]], [[1, 60_000, 1]], 70_000],
    ['never below zero', [['seed', 1_000]], [[2, 900]], 0],
  ] as const)('%s', async (_case, credits, withdrawals, expected) => {
    expect(await memberWith(credits as never, withdrawals as never)).toBe(expected)
  })
})
