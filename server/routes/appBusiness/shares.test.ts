/*
 * Tests the purchase of equity through the server's endpoints. The buyer helper makes a fresh
 * server and a funded member and gives back calls bound to that member, so a test can read the
 * account, buy, and read account and records again. A successful purchase must move the chosen
 * asset by the expected sum; a refused one must leave account and records as they were.
 */
import { describe, expect, it } from 'vitest'
import { md5Hex } from '../../auth/md5.ts'
import { testServer } from '../../testing/testServer.ts'

const payPwd = md5Hex('123456')

/**
 * The defaults can pay for 200 shares in any of the three ways; fields passed in come last and so
 * replace them.
 */
async function buyer(fields: Record<string, string | number> = {}) {
  const server = await testServer()
  const member = await server.newMember({ payPassword: '123456', balance: 1000, integral: 1000, coupon: 200_000, ...fields })
  const call = (endpoint: string, request: Record<string, string> = {}) => server.call(endpoint, request, { ...member.auth })
  // A valid purchase by default, so a test overrides just the field it is about.
  const buy = (request: Record<string, string> = {}) => call('appBusiness/shares/buy', { quantity: '200', payStyle: '5', payPwd, ...request })
  const account = async () => (await call('appUser/client/get')).data.account
  const records = async () => (await call('appBusiness/shares/record/list', { pageIndex: '0' })).data
  return { server, call, buy, account, records }
}

describe('equity', () => {
  it('offers the current code, price and market value', async () => {
    const { call } = await buyer()
    expect((await call('appBusiness/shares/get')).data).toEqual({ code: 'QS600888', price: 1.5, marketValue: 150_000_000 })
  })

  // 200 shares at 1.5 come to 300 yuan. Balance and integral pay that one to one, while coupon is
  // charged at 200 for a yuan: 300 × 200 = 60,000.
  it.each([
    ['5', 'balance', 300, 300],
    ['3', 'integral', 300, 300],
    ['4', 'coupon', 60_000, 300],
  ])('pay way %s debits %s by %s at the server price and records the value of %s yuan', async (payStyle, asset, paid, total) => {
    const { buy, account, records, call } = await buyer()
    const before = await account()
    expect(await buy({ payStyle })).toMatchObject({ code: 1 })
    const after = await account()
    expect(before[asset] - after[asset]).toBe(paid)
    expect(await records()).toEqual([
      expect.objectContaining({ sharesCode: 'QS600888', quantity: 200, totalAmount: total, payAmount: paid, payStyle: Number(payStyle) }),
    ])
    expect((await records())[0].createDate).toBe('2025-05-06 10:00:00')
    if (asset === 'integral') {
      expect((await call('appAccount/integral/list', { pageIndex: '0' })).data[0]).toMatchObject({ remark: '股权认购', direction: 2, billAmount: 300 })
    }
  })

  // The quantity 100100 fits the six digits the route accepts and so reaches the range check,
  // while 100.0 fails the digit pattern. toString exists on ordinary objects, so a bare property
  // lookup by pay way would find it. A thousand shares cost 1,500 against a balance of 1,000.
  it.each([
    ['a quantity off the step', { quantity: '150' }, '100的整数倍'],
    ['a quantity below 100', { quantity: '0' }, '100的整数倍'],
    ['a quantity above 100000', { quantity: '100100' }, '100的整数倍'],
    ['a decimal quantity', { quantity: '100.0' }, '100的整数倍'],
    ['pay way 2', { payStyle: '2' }, '请选择支付方式'],
    ['a pay way named after an object member', { payStyle: 'toString' }, '请选择支付方式'],
    ['a wrong payment password', { payPwd: md5Hex('000000') }, '支付密码错误'],
    ['a balance too low', { quantity: '1000' }, '余额不足'],
  ])('refuses %s and changes nothing', async (_case, request, message) => {
    const { buy, account, records } = await buyer()
    const before = await account()
    const reply = await buy(request)
    expect(reply).toMatchObject({ code: 0, msg: expect.stringContaining(message) })
    expect(await account()).toEqual(before)
    expect(await records()).toEqual([])
  })

  it('refuses a member without a payment password', async () => {
    const { buy } = await buyer({ payPassword: '' })
    expect(await buy()).toMatchObject({ code: 0, msg: '请先设置支付密码' })
  })

  it('takes the price at the time of purchase', async () => {
    const { buy, records, server } = await buyer()
    // The stored price is in cents: 201 becomes 2.01, and 100 shares then cost 201 yuan.
    await server.query.updateTable('shares_offers').set({ price: 201 }).execute()
    await buy({ quantity: '100' })
    expect((await records())[0]).toMatchObject({ price: 2.01, totalAmount: 201 })
  })
})
