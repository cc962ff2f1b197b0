/*
 * Takes withdrawals from the subsidy and from the wallet balance through applying, listing,
 * refusal and approval. `withdrawingMember` builds a fresh server and hands out helpers; requests
 * go through the endpoints, while the review functions are called directly on the server's
 * `query`. The rule behind the cases is that applying debits the amount at once, approval moves
 * nothing more, and a refusal credits it back. Amounts are yuan in requests and replies but cents
 * in the ledger table. For the subsidy, a share of 70 % limits what may be applied for, next to
 * the balance itself.
 */
import { describe, expect, it } from 'vitest'
import { md5Hex } from '../../auth/md5.ts'
import { approveWithdrawal, refuseWithdrawal } from '../../accounts/withdrawals.ts'
import { testPayPassword, testServer } from '../../testing/testServer.ts'

/**
 * The endpoints expect the payment password as an MD5 digest, so the plain one is hashed once for
 * the requests below.
 */
const payPwd = md5Hex(testPayPassword)

/**
 * A verified member with an Alipay account in the verified name on a fresh server, with 1000 in ad subsidy
 * unless `fields` say otherwise; it applies from the subsidy (`apply`) or from the wallet (`applyFromBalance`).
 */
async function withdrawingMember(fields: Record<string, string | number> = {}) {
  const server = await testServer()
  // `fields` override the defaults, so `alipay: ''` yields a member without a payout account and
  // `integral: 0` one without subsidy.
  const member = await server.memberWithMoney({ alipay: '1', integral: 1000, ...fields })
  const { call } = member
  // Without an account the id becomes an empty string, which lets the same request be sent to test
  // that refusal.
  const alipayId = String((await call('appPersonal/aliPay/get')).data.id ?? '')
  const toAlipay = { type: '2', bankCardId: alipayId, payPwd }
  // `request` is spread last so that a case can replace any default, the password and account
  // included.
  const apply = (request: Record<string, string> = {}) => call('appAccount/withdraw/integral/apply', { amount: '100', ...toAlipay, ...request })
  const applyFromBalance = (amount: string) => call('appAccount/withdraw/balance/apply', { amount, ...toAlipay, clientId: '1' })
  const integral = async () => (await member.account()).integral
  const balance = async () => (await member.account()).balance
  const ledger = async () => (await call('appAccount/integral/list', { pageIndex: '0', businessType: '2' })).data
  const spending = async () => (await call('appAccount/balance/list', { pageIndex: '0', businessType: '1' })).data
  const records = async (businessType = '2') => (await call('appAccount/withdraw/user/list', { pageIndex: '0', businessType })).data
  // A connection of its own, as the review command has on the database.
  const { query } = server
  return { server, member, alipayId, apply, applyFromBalance, integral, balance, ledger, spending, records, query }
}

describe('subsidy withdrawal', () => {
  it('freezes the amount at once with a ledger line and lists the request as pending', async () => {
    const { apply, integral, ledger, records } = await withdrawingMember()
    expect(await apply({ amount: '100.5' })).toMatchObject({ code: 1 })
    expect(await integral()).toBe(899.5)
    expect((await ledger())[0]).toMatchObject({ direction: 2, billAmount: 100.5, restAmount: 899.5, remark: '提现' })
    // Fee: 3 % of 100.50 is 3.015, a half cent up to 3.02, plus the fixed 2.
    expect(await records()).toEqual([expect.objectContaining({ type: 2, amount: 100.5, fee: 5.02, state: 1, remark: '' })])
    expect(await records('1')).toEqual([])
  })

  // Each row gives overrides for the member, then for the request. `1e2` would be 100 to
  // JavaScript's `Number`, so it must be refused for the way it is written; 700.01 is one cent
  // over 70 % of 1000.
  it.each([
    ['below the minimum', {}, { amount: '99.99' }, '提现金额没有达到最低提现要求'],
    ['with three decimals', {}, { amount: '100.001' }, '提现金额最多两位小数'],
    ['written as an exponent', {}, { amount: '1e2' }, '提现金额不正确'],
    ['negative', {}, { amount: '-100' }, '提现金额不正确'],
    ['to a bank card', {}, { type: '3' }, '请选择支付宝账户提现'],
    ['with a wrong payment password', {}, { payPwd: md5Hex('654321') }, '支付密码错误'],
    ['without a payment password', { payPassword: '' }, {}, '请先设置支付密码'],
    ['by an unverified member', { verified: '' , alipayName: '某人' }, {}, '请先完成实名认证'],
    ['to an account in another name', { alipayName: '别人' }, {}, '实名账户与提现账户不一致'],
    ['without an account', { alipay: '' }, {}, '选择要提现的账户'],
    ['above the withdrawable 70 %', {}, { amount: '700.01' }, '当前最多可提现700元'],
  ])('is refused %s and changes nothing', async (_case, member, request, message) => {
    const { apply, integral, ledger, records } = await withdrawingMember(member)
    const before = await integral()
    const reply = await apply(request)
    expect(reply.code).toBe(0)
    expect(reply.msg).toContain(message)
    expect(await integral()).toBe(before)
    expect(await records()).toEqual([])
    // The opening credit is the member's one line, so a second would betray a debit by the refused
    // request.
    expect(await ledger()).toHaveLength(before > 0 ? 1 : 0)
  })

  it('is refused above the balance when part of the subsidy was spent', async () => {
    const { server, member, apply, integral, records } = await withdrawingMember()
    // The purchase takes 450 of the 1000 in subsidy.
    await server.call('appBusiness/shares/buy', { quantity: '300', payStyle: '3', payPwd }, { ...member.auth })
    expect(await integral()).toBe(550)
    // 600 lies under the limit of 700, which still counts the 1000 granted, but over the 550 left.
    // Were the limit 70 % of what is left, 385, the message about the withdrawable maximum would
    // be due instead.
    expect(await apply({ amount: '600' })).toMatchObject({ code: 0, msg: '广告补贴不足' })
    expect(await integral()).toBe(550)
    expect(await records()).toEqual([])
  })

  it("refuses another member's Alipay account", async () => {
    const { server, apply, records } = await withdrawingMember()
    const other = await server.newMember({ verified: '1', alipay: '1' })
    const otherId = String((await server.call('appPersonal/aliPay/get', {}, { ...other.auth })).data.id)
    // The id is real but belongs to someone else, and the reply is the same as for having no
    // account.
    expect(await apply({ bankCardId: otherId })).toMatchObject({ code: 0, msg: '选择要提现的账户' })
    expect(await records()).toEqual([])
  })

  it('takes the minimum itself and refuses a fee that eats the whole amount', async () => {
    const { apply, query } = await withdrawingMember()
    expect(await apply({ amount: '100' })).toMatchObject({ code: 1 })
    // The first application passes before this change; afterwards the fixed fee alone swallows the
    // 100 asked for.
    await query.updateTable('withdraw_settings').set({ integral_min: 100, integral_fix_fee: 10000 }).execute()
    expect(await apply({ amount: '100' })).toMatchObject({ code: 0, msg: '提现金额不足以支付手续费' })
  })

  it('is refused with the notice while withdrawals are closed', async () => {
    const { apply, query } = await withdrawingMember()
    // The settings are changed behind a running server, and the very next application must obey
    // them.
    await query.updateTable('withdraw_settings').set({ allow_withdraw: 0, withdraw_desc: '维护中' }).execute()
    expect(await apply()).toMatchObject({ code: 0, msg: '维护中' })
  })

  it('a refused request returns its amount with a ledger line and frees its share; a review happens once', async () => {
    const { apply, integral, ledger, records, query } = await withdrawingMember()
    await apply({ amount: '700' })
    // 700 uses up the whole 70 % share of 1000, so this is refused although 300 is still in the
    // account.
    expect(await apply({ amount: '100' })).toMatchObject({ code: 0 })
    const [pending] = await records()
    await refuseWithdrawal(query, pending.id, '账户信息有误', Date.now())
    expect(await integral()).toBe(1000)
    expect((await ledger())[0]).toMatchObject({ direction: 1, billAmount: 700, restAmount: 1000, remark: '提现拒绝退回' })
    expect((await records())[0]).toMatchObject({ state: 3, remark: '账户信息有误' })
    // Only a pending request can be reviewed. A second refusal would credit the 700 twice, and an
    // approval would mark as paid what was already returned.
    await expect(refuseWithdrawal(query, pending.id, '再次', Date.now())).rejects.toThrow('不存在或已审核')
    await expect(approveWithdrawal(query, pending.id, 'ALI2025050600001', Date.now())).rejects.toThrow('不存在或已审核')
    expect(await integral()).toBe(1000)
    // The refused 700 no longer counts against the limit, so the full share can be asked for
    // again.
    expect(await apply({ amount: '700' })).toMatchObject({ code: 1 })
  })

  it('an approved request is paid without a second debit and keeps its share used', async () => {
    const { apply, integral, ledger, records, query } = await withdrawingMember()
    await apply({ amount: '300' })
    const [pending] = await records()
    await approveWithdrawal(query, pending.id, 'ALI2025050600001', Date.now())
    expect((await records())[0]).toMatchObject({ state: 2 })
    expect(await integral()).toBe(700)
    // These are the opening credit and the debit of the application; approval adds no third line.
    expect(await ledger()).toHaveLength(2)
    await expect(refuseWithdrawal(query, pending.id, '晚了', Date.now())).rejects.toThrow('不存在或已审核')
    // The limit left is 700 - 300 = 400, one cent too little, while the balance of 700 would have
    // covered the request.
    expect(await apply({ amount: '400.01' })).toMatchObject({ code: 0, msg: expect.stringContaining('400元') })
  })

  it('a refusal needs a reason', async () => {
    const { apply, records, query } = await withdrawingMember()
    await apply()
    const [pending] = await records()
    // Blanks alone count as no reason, and the request stays pending.
    await expect(refuseWithdrawal(query, pending.id, '  ', Date.now())).rejects.toThrow('请填写拒绝原因')
    expect((await records())[0]).toMatchObject({ state: 1 })
  })
})

describe('balance withdrawal', () => {
  it('freezes the amount with its ledger line and lists it with the balance withdrawals only', async () => {
    const member = await withdrawingMember({ integral: 0, balance: 500 })
    // The subsidy is 0 here, so the money can come from the wallet only.
    expect(await member.applyFromBalance('200')).toMatchObject({ code: 1 })
    expect(await member.balance()).toBe(300)
    // Its ledger line is written, but the spending tab lists what the balance was spent on: withdrawals have their own tab.
    expect(await member.query.selectFrom('ledger_entries').select(['amount', 'rest_amount']).where('biz_type', '=', 'withdrawApply').execute()).toEqual([
      { amount: 20000, rest_amount: 30000 },
    ])
    expect(await member.spending()).toEqual([])
    // Fee: 3 % of 200 plus the fixed 2.
    expect(await member.records('1')).toEqual([
      expect.objectContaining({ businessType: 1, type: 2, amount: 200, fee: 8, state: 1, bankNo: member.member.phone }),
    ])
    // The commission records read the same rows as ledger lines.
    expect((await member.records('1'))[0]).toMatchObject({ direction: 2, billAmount: 200, restAmount: 300 })
    expect(await member.records('2')).toEqual([])
  })

  it.each([
    ['above the balance', '500.01', '余额不足'],
    ['below the minimum', '99.99', '提现金额没有达到最低提现要求'],
    ['with two decimal points', '1.2.3', '提现金额不正确'],
  ])('is refused %s and changes nothing', async (_case, amount, message) => {
    const member = await withdrawingMember({ integral: 0, balance: 500 })
    expect(await member.applyFromBalance(amount)).toMatchObject({ code: 0, msg: message })
    expect(await member.balance()).toBe(500)
    expect(await member.records('1')).toEqual([])
    expect(await member.spending()).toEqual([])
  })

  it('cannot overdraw the balance with requests sent side by side', async () => {
    const member = await withdrawingMember({ integral: 0, balance: 300 })
    // Five requests of 100 compete for 300, so just three may pass. If the balance were read first
    // and debited later without a guard, more could get through on the same money. Emptying the
    // account is allowed, as the 70 % share applies to the subsidy and not to the wallet.
    const replies = await Promise.all(Array.from({ length: 5 }, () => member.applyFromBalance('100')))
    expect(replies.filter((reply) => reply.code === 1)).toHaveLength(3)
    expect(replies.filter((reply) => reply.code === 0).map((reply) => reply.msg)).toEqual(['余额不足', '余额不足'])
    expect(await member.balance()).toBe(0)
    // There are as many records as accepted replies: a refused request leaves none behind.
    expect(await member.records('1')).toHaveLength(3)
  })

  it('a refusal returns the amount to the balance', async () => {
    const member = await withdrawingMember({ integral: 0, balance: 500 })
    await member.applyFromBalance('200')
    const [pending] = await member.records('1')
    await refuseWithdrawal(member.query, pending.id, '账户信息有误', Date.now())
    // The 300 left after the application plus the returned 200.
    expect(await member.balance()).toBe(500)
    expect((await member.records('1'))[0]).toMatchObject({ state: 3, remark: '账户信息有误' })
  })
})
