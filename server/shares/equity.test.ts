/*
 * Checks that share purchases racing for one wallet cannot overspend it. Four equal purchases
 * start together against money for two, and the outcomes, the final balance, the share records and
 * the ledger entries must then agree. It runs on the engines describeOnEngines provides.
 */
import { expect, it } from 'vitest'
import { md5Hex } from '../auth/md5.ts'
import { setPayPassword } from '../auth/payPassword.ts'
import { applyReferenceRows } from '../db/seed.ts'
import { findAccount } from '../members/memberRepo.ts'
import { describeOnEngines } from '../testing/engines.ts'
import { whileAccountsHeld } from '../testing/heldAccounts.ts'
import { fixtureMember } from '../testing/memberFixture.ts'
import { buyShares } from './equity.ts'

const payPwd = md5Hex('123456')

describeOnEngines('share purchases at the same moment', (query) => {
  it('take the wallet down to what it holds, and leave no record of a purchase refused', async () => {
    await applyReferenceRows(query(), 0)
    // The offer sells at 1.5 yuan a portion: 100 portions cost 150 yuan, and 400 yuan pay for two.
    const userId = await fixtureMember(query(), 1, { balance: 400_00 })
    await setPayPassword(query(), userId, payPwd)
    const buy = () => buyShares(query(), { userId, input: { quantity: 100, payStyle: '5', payPwd }, now: 5 })
    // The waiters figure matches the four purchases; change them together. allSettled keeps
    // refusals as results, where Promise.all would reject at the first.
    const outcomes = await whileAccountsHeld(query(), { userIds: [userId], waiters: 4 }, () => Promise.allSettled([buy(), buy(), buy(), buy()]))
    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(2)
    expect(outcomes.filter((o) => o.status === 'rejected').map((o) => (o as PromiseRejectedResult).reason.message)).toEqual(['余额不足', '余额不足'])
    // Amounts are stored in cents: 40000 less two purchases of 15000 leaves 10000.
    expect((await findAccount(query(), userId)).balance).toBe(100_00)
    const records = await query().selectFrom('shares_records').select('id').where('user_id', '=', userId).orderBy('id').execute()
    const debits = await query().selectFrom('ledger_entries').select('biz_ref').where('biz_type', '=', 'sharesBuy').orderBy('biz_ref').execute()
    // biz_ref holds the record's id as text, so the ids are sorted as text too: "10" comes before
    // "9".
    expect(debits.map((d) => d.biz_ref)).toEqual(records.map((r) => String(r.id)).sort())
    expect(records).toHaveLength(2)
  })
})
