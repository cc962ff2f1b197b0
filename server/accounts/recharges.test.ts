/*
 * Checks that a top-up reported three times at once reaches the wallet once. The reports start
 * together while the member's account is held, so they overlap inside `settleRecharge`; then
 * outcomes, balance and ledger are compared.
 */
import { expect, it } from 'vitest'
import { findAccount } from '../members/memberRepo.ts'
import { describeOnEngines } from '../testing/engines.ts'
import { whileAccountsHeld } from '../testing/heldAccounts.ts'
import { fixtureMember } from '../testing/memberFixture.ts'
import { createRecharge, settleRecharge } from './recharges.ts'

describeOnEngines('a top-up paid and reported several times at once', (query) => {
  it('is credited once', async () => {
    const userId = await fixtureMember(query(), 1)
    const code = await createRecharge(query(), { userId, amount: 500_00, now: 1 })
    const reports = () => Promise.all([1, 2, 3].map(() => settleRecharge(query(), code, 500_00, 2)))
    // The first report waits at the credit, after moving the state; the others wait at the state behind it.
    const outcomes = await whileAccountsHeld(query(), { userIds: [userId], waiters: 3 }, reports)
    // Sorted because any of the three may win the move from pending.
    expect(outcomes.sort()).toEqual(['alreadySettled', 'alreadySettled', 'settled'])
    expect((await findAccount(query(), userId)).balance).toBe(500_00)
    const credits = await query().selectFrom('ledger_entries').select('biz_ref').where('biz_type', '=', 'recharge').execute()
    // One line, naming the top-up's code, shows that the losing reports wrote nothing.
    expect(credits).toEqual([{ biz_ref: code }])
  })
})
