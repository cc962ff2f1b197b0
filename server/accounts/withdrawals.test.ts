/*
 * Checks that withdrawals stay correct when calls for one member overlap. `withdrawingMember`
 * prepares a member who passes the checks of `applyWithdrawal`, and returns helpers to apply and
 * to read account and ledger. One test races two requests against the subsidy cap, the other races
 * three reviews of one request; both then compare the outcomes with the balance and the ledger
 * lines.
 */
import { expect, it } from 'vitest'
import { md5Hex } from '../auth/md5.ts'
import { setPayPassword } from '../auth/payPassword.ts'
import { applyReferenceRows } from '../db/seed.ts'
import { findAccount } from '../members/memberRepo.ts'
import { bindAlipayAccount } from '../personal/alipayAccounts.ts'
import { describeOnEngines } from '../testing/engines.ts'
import { whileAccountsHeld } from '../testing/heldAccounts.ts'
import { fixtureMember } from '../testing/memberFixture.ts'
import { alipayPayout, applyWithdrawal, approveWithdrawal, refuseWithdrawal, type BusinessType } from './withdrawals.ts'

const payPwd = md5Hex('123456')

describeOnEngines('withdrawals at the same moment', (query) => {
  /** A verified member with an Alipay account in his name, the pay password and 1000 yuan of granted subsidy. */
  async function withdrawingMember() {
    await applyReferenceRows(query(), 0)
    const userId = await fixtureMember(query(), 1, { integral: 1000_00, balance: 1000_00 })
    await setPayPassword(query(), userId, payPwd)
    // The name has to equal the member's `real_name`, or `applyWithdrawal` refuses the payout
    // account.
    await bindAlipayAccount(query(), userId, { accountNo: '13800000000', name: '张三' }, 0)
    const { id: payoutId } = await query().selectFrom('alipay_accounts').select('id').where('user_id', '=', userId).executeTakeFirstOrThrow()
    const apply = (amount: number, businessType: BusinessType = 2) =>
      applyWithdrawal(query(), { userId, businessType, input: { amount, type: alipayPayout, payoutId, payPwd }, now: 5 })
    const account = () => findAccount(query(), userId)
    const lines = (bizType: string) => query().selectFrom('ledger_entries').select('amount').where('user_id', '=', userId).where('biz_type', '=', bizType).execute()
    return { userId, apply, account, lines }
  }

  // The balance of 1000 yuan would cover both requests, so only the share can stop the second. Its
  // cap is 700 less the 400 already pending, hence the 300 in the message.
  it('lets one of two subsidy requests through when together they pass the 70 % share', async () => {
    const { userId, apply, account, lines } = await withdrawingMember()
    // 700 yuan may be withdrawn: 400 and 400 cannot both be.
    const outcomes = await whileAccountsHeld(query(), { userIds: [userId], waiters: 2 }, () => Promise.allSettled([apply(400_00), apply(400_00)]))
    expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected'])
    expect((outcomes.find((o) => o.status === 'rejected') as PromiseRejectedResult).reason.message).toBe('超过可提现额度,当前最多可提现300元')
    // The amount alone is debited; the fee is recorded on the request and not taken on top.
    expect((await account()).integral).toBe(600_00)
    expect(await lines('withdrawApply')).toEqual([{ amount: 400_00 }])
  })

  it('reviews a request once when operators approve and refuse it at the same moment', async () => {
    const { apply, account, lines } = await withdrawingMember()
    const id = await apply(300_00)
    // All three try to move the same row out of pending, and whichever comes first decides the
    // final state.
    const reviews = await Promise.allSettled([refuseWithdrawal(query(), id, '账户有误', 9), refuseWithdrawal(query(), id, '再次', 9), approveWithdrawal(query(), id, 'ALI1', 9)])
    const done = reviews.filter((r) => r.status === 'fulfilled')
    expect(done).toHaveLength(1)
    expect(reviews.filter((r) => r.status === 'rejected').map((r) => (r as PromiseRejectedResult).reason.message)).toEqual(Array(2).fill(`提现申请 ${id} 不存在或已审核`))
    const { state } = await query().selectFrom('withdrawals').select('state').where('id', '=', id).executeTakeFirstOrThrow()
    const refunds = await lines('withdrawRefund')
    // The winner is not fixed, so the expectation follows the stored state: 3 is refused, with one
    // refund of the full amount, and 2 is paid, with none.
    expect(refunds).toEqual(state === 3 ? [{ amount: 300_00 }] : [])
    // The 300 yuan were debited on applying, so approval leaves 700 and a refusal restores 1000.
    expect((await account()).integral).toBe(state === 3 ? 1000_00 : 700_00)
  })
})
