/*
 * Wallet top-ups are driven here through the endpoints of a fresh test server. A member who starts
 * with 50 asks for a recharge, the order-info string in the reply goes to the settle endpoint as
 * the payment report, and balance and records are then read back. Refused requests are checked
 * against the table itself.
 */
import { describe, expect, it } from 'vitest'
import { testServer } from '../../testing/testServer.ts'

type Server = Awaited<ReturnType<typeof testServer>>

/**
 * The defaults form a valid Alipay request for 200, so a case passes just the field it is about
 * and a refusal can be put down to that field.
 */
async function topUpMember(server: Server) {
  const member = await server.newMember({ balance: 50 })
  const call = (endpoint: string, fields: Record<string, string> = {}) => server.call(endpoint, fields, { ...member.auth })
  return {
    recharge: (fields: Record<string, string>) => call('appPay/order/app/recharge', { amount: '200', payType: '2', ...fields }),
    balance: async () => (await call('appUser/client/get')).data.account.balance,
    records: async () => (await call('appAccount/rechargeRecord/list', { pageIndex: '0' })).data,
  }
}

/**
 * The report carries no member credentials; the order-info string alone tells which top-up was
 * paid.
 */
async function settle(server: Server, orderInfo: string) {
  return (await server.app.inject({ method: 'POST', url: '/api/dev/pay/settle', payload: { orderInfo } })).json()
}

/**
 * Rows are counted in the table because the record list leaves out a top-up that is still pending,
 * so an empty list would not prove that nothing was stored.
 */
const rechargeCount = async (server: Server) => (await server.row('SELECT COUNT(*) AS n FROM recharges'))!.n

describe('wallet top-up', () => {
  it('credits the wallet once its payment arrives, and only once however often it is reported', async () => {
    const server = await testServer()
    const member = await topUpMember(server)
    const reply = await member.recharge({ amount: '320.45' })
    expect(reply).toMatchObject({ code: 1, data: expect.stringContaining('kind=recharge') })
    expect(await member.balance()).toBe(50)
    expect(await member.records()).toEqual([])

    // Two reports race for one top-up. Sorting puts false before true, so the check holds
    // whichever of them wins.
    const reports = await Promise.all([settle(server, reply.data), settle(server, reply.data)])
    expect(reports.map((r) => r.data.settled).sort()).toEqual([false, true])
    // A late repeat is still answered with code 1 but settles nothing, so the balance is 50 +
    // 320.45 = 370.45 and not 690.90.
    expect(await settle(server, reply.data)).toMatchObject({ code: 1, data: { settled: false } })
    expect(await member.balance()).toBe(370.45)
    expect(await member.records()).toEqual([expect.objectContaining({ remark: '支付宝', amount: 320.45, billAmount: 320.45, restAmount: 370.45 })])
  })

  // Both limits are inclusive, and trailing zeros are accepted: '501.00' counts as 501 and leaves
  // a balance of 551.
  it.each(['100', '501.00', '10001'])('takes the amount %s at the edges of the offered bands', async (amount) => {
    const server = await testServer()
    const member = await topUpMember(server)
    const reply = await member.recharge({ amount })
    expect(reply.code).toBe(1)
    await settle(server, reply.data)
    expect(await member.balance()).toBe(50 + Number(amount))
  })

  // 99.99 and 10001.01 lie one cent outside the limits. '1e3' would be 1000 and in range if it
  // were simply converted, so its refusal shows that the notation is checked too.
  it.each([
    ['below 100', { amount: '99.99' }, '充值金额不正确'],
    ['above 10001', { amount: '10001.01' }, '充值金额不正确'],
    ['with three decimals', { amount: '100.001' }, '充值金额最多两位小数'],
    ['with two decimal points', { amount: '1.2.3' }, '充值金额不正确'],
    ['written as an exponent', { amount: '1e3' }, '充值金额不正确'],
    ['negative', { amount: '-200' }, '充值金额不正确'],
    ['empty', { amount: '' }, '充值金额不正确'],
    ['with the wallet balance', { payType: '5' }, '支付方式不正确'],
    ['without a pay way', { payType: '' }, '支付方式不正确'],
  ])('is refused %s and records nothing', async (_case, fields, message) => {
    const server = await testServer()
    const member = await topUpMember(server)
    expect(await member.recharge(fields)).toMatchObject({ code: 0, msg: message })
    expect(await rechargeCount(server)).toBe(0)
  })

  it('answers WeChat without an order-info and records nothing', async () => {
    const server = await testServer()
    const member = await topUpMember(server)
    expect(await member.recharge({ payType: '1' })).toMatchObject({ code: 1, data: '' })
    expect(await rechargeCount(server)).toBe(0)
  })
})
