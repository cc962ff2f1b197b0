import { expect, it } from 'vitest'
import { md5Hex } from '../auth/md5.ts'
import { setPayPassword } from '../auth/payPassword.ts'
import { findAccount } from '../members/memberRepo.ts'
import { describeOnEngines } from '../testing/engines.ts'
import { whileAccountsHeld } from '../testing/heldAccounts.ts'
import { fixtureMember } from '../testing/memberFixture.ts'
import { onPostgres } from '../db/engine.ts'
import type { Query } from '../db/tables.ts'
import { transferCoupons } from './coupons.ts'

const payPwd = md5Hex('123456')

// Takes the account row only when no one holds it, so that a look at it never waits.
const isFree = async (trx: Query, userId: number) =>
  (await trx.selectFrom('accounts').select('user_id').where('user_id', '=', userId).forUpdate().skipLocked().execute()).length === 1

describeOnEngines('coupon transfers at the same moment', (query) => {
  /** Two members holding 100 coupons each, who pay with the same password. */
  async function twoMembers() {
    const [low, high] = [await fixtureMember(query(), 1, { coupon: 100_00 }), await fixtureMember(query(), 2, { coupon: 100_00 })]
    for (const userId of [low, high]) await setPayPassword(query(), userId, payPwd)
    const phones = await query().selectFrom('users').select(['id', 'phone']).execute()
    const phoneOf = (userId: number) => phones.find((p) => p.id === userId)!.phone
    const transfer = (from: number, to: number, amount: number) =>
      transferCoupons(query(), { senderId: from, recipientPhone: phoneOf(to), amount, payPwd, now: 5 })
    const coupons = async (userId: number) => (await findAccount(query(), userId)).coupon
    return { low, high, transfer, coupons }
  }

  it("waits for the other member's account without holding its own, so that opposite transfers never deadlock", async () => {
    const { low, high, transfer, coupons } = await twoMembers()
    const seen: boolean[] = []
    // The higher member sends to the lower one while the lower account is held: taking the accounts in
    // the order of the transfer would have it hold its own and wait, as the opposite transfer does the other.
    await whileAccountsHeld(query(), { userIds: [low], waiters: 1, whileWaiting: async (trx) => void seen.push(await isFree(trx, high)) }, () => transfer(high, low, 30))
    // On SQLite nothing is held: its one writer runs the transfer after the holder.
    expect(seen).toEqual(onPostgres(query()) ? [true] : [])
    expect([await coupons(low), await coupons(high)]).toEqual([130_00, 70_00])
  })

  it('moves every coupon exactly once when members send to each other side by side', async () => {
    const { low, high, transfer, coupons } = await twoMembers()
    const both = Array.from({ length: 6 }, (_, i) => (i % 2 ? transfer(low, high, 10) : transfer(high, low, 5)))
    await Promise.all(both)
    expect([await coupons(low), await coupons(high)]).toEqual([85_00, 115_00])
    const lines = await query().selectFrom('ledger_entries').select(['user_id', 'amount', 'direction']).where('biz_type', '=', 'couponTransfer').execute()
    expect(lines).toHaveLength(12)
  })
})
