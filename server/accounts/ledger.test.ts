/*
 * Checks that the balance changeBalance answers, the account row and the ledger rows agree after
 * credits, debits, refusals, a rollback and debits started together. Each test creates its own
 * member and moves only that member's coupons, so the expected figures start from an empty
 * account.
 */
import { expect, it } from 'vitest'
import { describeOnEngines } from '../testing/engines.ts'
import { inTransaction } from '../db/transaction.ts'
import { findAccount } from '../members/memberRepo.ts'
import { changeBalance } from './ledger.ts'
import { fixtureMember } from '../testing/memberFixture.ts'

describeOnEngines('changeBalance', (query) => {
  async function memberWithEmptyAccount() {
    const userId = await fixtureMember(query(), 1)
    // Pass a transaction as `on` to make the movement part of it; otherwise it runs on the suite's
    // own query.
    const move = (delta: number, on = query()) => changeBalance(on, { userId, asset: 'coupon', delta, remark: 'test', bizType: 'test', now: 1 })
    const ledger = () => query().selectFrom('ledger_entries').select(['direction', 'amount', 'rest_amount']).where('user_id', '=', userId).orderBy('id').execute()
    return { userId, move, ledger }
  }

  it('writes a ledger row with the balance after each movement', async () => {
    const { move, ledger } = await memberWithEmptyAccount()
    expect(await move(1250)).toBe(1250)
    expect(await move(-250)).toBe(1000)
    expect(await ledger()).toEqual([
      { direction: 1, amount: 1250, rest_amount: 1250 },
      { direction: 2, amount: 250, rest_amount: 1000 },
    ])
  })

  it('refuses to go below zero and records nothing', async () => {
    const { move, ledger } = await memberWithEmptyAccount()
    await move(100)
    // 100 - 101 would leave -1, so the update matches no row. The full debit of 100 that follows
    // still reaches 0, which shows the refusal took nothing.
    await expect(move(-101)).rejects.toThrow('购物劵不足')
    expect(await move(-100)).toBe(0)
    expect(await ledger()).toHaveLength(2)
  })

  it("is undone with the caller's transaction when the caller fails after it", async () => {
    const { userId, move, ledger } = await memberWithEmptyAccount()
    await move(500)
    const failing = inTransaction(query(), async (trx) => {
      // The debit must run on trx: only then does the error thrown after it take back both the
      // balance and its ledger row, leaving the 500 and its single line.
      await move(-200, trx)
      throw new Error('caller fails')
    })
    await expect(failing).rejects.toThrow('caller fails')
    expect((await findAccount(query(), userId)).coupon).toBe(500)
    expect(await ledger()).toHaveLength(1)
  })

  it('lets debits started together take the balance exactly down to zero, never below', async () => {
    const { userId, move, ledger } = await memberWithEmptyAccount()
    await move(1000)
    // 1000 covers three debits of 300 and leaves 100; the other five would end at -200 and are
    // refused. allSettled waits for them all, where Promise.all would reject at the first refusal.
    const outcomes = await Promise.allSettled(Array.from({ length: 8 }, () => move(-300)))
    const rests = outcomes.flatMap((o) => (o.status === 'fulfilled' ? [o.value] : []))
    expect(rests.sort((a, b) => a - b)).toEqual([100, 400, 700])
    expect(outcomes.filter((o) => o.status === 'rejected').map((o) => (o as PromiseRejectedResult).reason.message)).toEqual(Array(5).fill('购物劵不足'))
    expect((await findAccount(query(), userId)).coupon).toBe(100)
    // Not sorted, unlike the answers above: each debit holds the account row until its ledger row
    // is committed, so id order is the order of the movements.
    expect((await ledger()).map((line) => line.rest_amount)).toEqual([1000, 700, 400, 100])
  })
})
