/*
 * Tests subscribing to periods and the lists of areas, periods, orders and payments. A test sets
 * up a server with its own area, adds periods with chosen amounts, state and start, and subscribes
 * members through the grasp helper. It then compares the replies with the member's balances and
 * the period's gain_amount. These must agree, since a refused subscription may move neither the
 * member's money nor the period's total.
 */
import { describe, expect, it } from 'vitest'
import { md5Hex } from '../../auth/md5.ts'
import { subscriptionFixture } from '../../testing/subscriptionFixture.ts'
import { testPayPassword as payPassword, testServer } from '../../testing/testServer.ts'

async function setUp() {
  const server = await testServer()
  const fixture = await subscriptionFixture(server)
  const member = (fields: Record<string, string | number> = {}) =>
    server.memberWithMoney({ balance: 1000, integral: 500, ...fields })
  // Carries a valid subscription of 20 from the balance by default, except for code, which has no
  // default and must be given. Fields passed in come last and win.
  const grasp = (auth: object, fields: Record<string, string>) =>
    server.call('appGame/good/grasp', { quantity: '20', payStyle: '5', isRepeat: 'false', payPwd: md5Hex(payPassword), ...fields }, { ...auth })
  const account = async (auth: object) => (await server.call('appUser/client/get', {}, { ...auth })).data.account
  return { server, fixture, member, grasp, account }
}

describe('subscribing to a period', () => {
  it('debits the chosen balance, keeps one order per member and period, and lists its payments', async () => {
    const { server, fixture, member, grasp, account } = await setUp()
    const code = await fixture.addPeriod({ amount: 1000, gainAmount: 100 })
    const { auth } = await member()
    expect(await grasp(auth, { code, quantity: '20', payStyle: '5', isRepeat: 'true' })).toMatchObject({ code: 1 })
    // This call leaves out isRepeat, so the helper's 'false' follows the 'true' of the first
    // payment.
    expect(await grasp(auth, { code, quantity: '30', payStyle: '3' })).toMatchObject({ code: 1 })

    expect(await account(auth)).toMatchObject({ balance: 980, integral: 470 })
    // The 100 taken before, plus 20 and 30.
    expect((await fixture.period(code)).gain_amount).toBe(150)
    // Two payments leave two ledger entries although they share one order.
    expect(await server.row("SELECT COUNT(*) AS n FROM ledger_entries WHERE biz_type = 'subscription' AND user_id = (SELECT id FROM users WHERE user_code = ?)", auth.account))
      .toEqual({ n: 2 })

    const orders = (await server.call('appGame/gameOrder/list', { pageIndex: '0', areaCode: fixture.areaCode, state: '1' }, { ...auth })).data
    expect(orders).toEqual([expect.objectContaining({ state: 1, amount: 50, areaName: '测试专区', title: '第1期 消费认购' })])
    expect(orders[0].createDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    const joins = (await server.call('appGame/join/list', { pageIndex: '0', orderCode: orders[0].code }, { ...auth })).data
    // Sorting makes the comparison independent of the order in which the endpoint lists the
    // payments.
    expect(joins.map((j: { amount: number; payStyle: number }) => [j.amount, j.payStyle]).sort()).toEqual([[20, 5], [30, 3]])
    // The last choice of automatic repurchase is the order's.
    expect(await server.row('SELECT is_repeat FROM subscription_orders WHERE code = ?', orders[0].code)).toEqual({ is_repeat: 0 })

    const other = await member()
    // Knowing the order code is not enough: another member is told that the order does not exist.
    expect(await server.call('appGame/join/list', { pageIndex: '0', orderCode: orders[0].code }, { ...other.auth })).toMatchObject({ code: 0, msg: '订单不存在' })
    expect((await server.call('appGame/gameOrder/list', { pageIndex: '0', areaCode: '', state: '' }, { ...other.auth })).data).toEqual([])
  })

  // Number() would read 1e2, 20.0, 0x14 and +20 as multiples of ten, so the text itself has to be
  // checked. The last three quantities are well formed and meet the limits set below in turn: 10
  // is under the minimum of 20, 310 is over the personal maximum of 300, and 210 is over the 1000
  // - 800 = 200 still left.
  it.each([
    ['1e2', '认购数量需为10的整数倍'],
    ['20.0', '认购数量需为10的整数倍'],
    ['0x14', '认购数量需为10的整数倍'],
    ['+20', '认购数量需为10的整数倍'],
    ['-20', '认购数量需为10的整数倍'],
    ['15', '认购数量需为10的整数倍'],
    ['0', '认购数量需为10的整数倍'],
    ['', '认购数量需为10的整数倍'],
    ['10', '认购数量不能低于20'],
    ['310', '最大认购数量为300'],
    ['210', '超过最大认购数量'],
  ])('refuses quantity "%s" with "%s" and moves nothing', async (quantity, message) => {
    const { fixture, member, grasp, account } = await setUp()
    const code = await fixture.addPeriod({ amount: 1000, gainAmount: 800, minAmount: 20, maxAmount: 300 })
    const { auth } = await member()
    expect(await grasp(auth, { code, quantity })).toMatchObject({ code: 0, msg: message })
    expect((await account(auth)).balance).toBe(1000)
    expect((await fixture.period(code)).gain_amount).toBe(800)
  })

  it('counts what the member already holds against the per-person maximum', async () => {
    const { fixture, member, grasp } = await setUp()
    const code = await fixture.addPeriod({ maxAmount: 50 })
    const { auth } = await member()
    // The second request would fit on its own, but 40 + 20 = 60 passes the maximum of 50.
    expect(await grasp(auth, { code, quantity: '40' })).toMatchObject({ code: 1 })
    expect(await grasp(auth, { code, quantity: '20' })).toMatchObject({ code: 0, msg: '最大认购数量为50' })
  })

  // The second column changes the member, the third the request. The short wallets hold 10 against
  // the default quantity of 20.
  it.each([
    ['an unverified member', { verified: '' }, {}, '请先实名认证'],
    ['a member without payment password', { payPassword: '' }, {}, '请先设置支付密码'],
    ['a wrong payment password', {}, { payPwd: md5Hex('654321') }, '支付密码错误'],
    ['an empty payment password', {}, { payPwd: md5Hex('') }, '支付密码错误'],
    ['pay way 4', {}, { payStyle: '4' }, '请选择支付方式'],
    ['a short wallet', { balance: 10 }, {}, '余额不足'],
    ['a short ad subsidy', { integral: 10 }, { payStyle: '3' }, '广告补贴不足'],
    ['an unknown period', {}, { code: 'NOPE' }, '认购期不存在'],
  ])('refuses %s and debits nothing', async (_case, memberFields, fields, message) => {
    const { fixture, member, grasp, account } = await setUp()
    const code = await fixture.addPeriod()
    const { auth } = await member(memberFields)
    const before = await account(auth)
    expect(await grasp(auth, { code, ...fields })).toMatchObject({ code: 0, msg: message })
    expect(await account(auth)).toEqual(before)
    expect((await fixture.period(code)).gain_amount).toBe(0)
  })

  it('refuses periods past state 1 or past their time', async () => {
    const { fixture, member, grasp } = await setUp()
    const { auth } = await member()
    // The first period is refused for its state, the second for having begun 72 hours ago with its
    // state left at the default.
    const pending = await fixture.addPeriod({ periodNo: 1, state: 2 })
    const late = await fixture.addPeriod({ periodNo: 2, beginsIn: -72 * 3_600_000 })
    for (const code of [pending, late]) expect(await grasp(auth, { code })).toMatchObject({ code: 0, msg: '本期认购已结束' })
  })

  it('lets a period not yet open be subscribed only with a priority medal, and takes one each time', async () => {
    const { fixture, member, grasp, account } = await setUp()
    const code = await fixture.addPeriod({ beginsIn: 3_600_000 })
    const without = await member()
    expect(await grasp(without.auth, { code })).toMatchObject({ code: 0, msg: '本期即将开放，请耐心等待' })
    // Two medals carry two early subscriptions of 20, which brings the balance to 960; the third
    // is refused like that of a member with no medal.
    const holder = await member({ goldBean: 2 })
    expect(await grasp(holder.auth, { code })).toMatchObject({ code: 1 })
    expect(await grasp(holder.auth, { code })).toMatchObject({ code: 1 })
    expect(await account(holder.auth)).toMatchObject({ goldBean: 0, balance: 960 })
    expect(await grasp(holder.auth, { code })).toMatchObject({ code: 0, msg: '本期即将开放，请耐心等待' })
  })

  it('sells exactly what remains to concurrent subscriptions and refuses the rest', async () => {
    const { fixture, member, grasp, account } = await setUp()
    // 100 remains, which is ten subscriptions of 10, so 40 of the 50 members must be refused.
    const code = await fixture.addPeriod({ amount: 1000, gainAmount: 900 })
    const members = await Promise.all(Array.from({ length: 50 }, () => member()))
    // The requests are started together, so checking what remains apart from updating it could let
    // too many through; gain_amount must stop at exactly 1,000.
    const replies = await Promise.all(members.map(({ auth }) => grasp(auth, { code, quantity: '10' })))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(10)
    expect(new Set(replies.filter((r) => r.code !== 1).map((r) => r.msg))).toEqual(new Set(['超过最大认购数量']))
    expect((await fixture.period(code)).gain_amount).toBe(1000)
    // Ten members paid 10 and the other 40 kept their full balance, so no refused request left a
    // debit behind.
    const balances = await Promise.all(members.map(({ auth }) => account(auth).then((a) => a.balance)))
    expect(balances.filter((b) => b === 990)).toHaveLength(10)
    expect(balances.filter((b) => b === 1000)).toHaveLength(40)
  }, 30_000)

  it('never drives a balance negative with concurrent subscriptions of one member', async () => {
    const { fixture, member, grasp, account } = await setUp()
    // The high personal maximum leaves the balance as the limit: 50 covers five of the eight
    // requests for 10.
    const code = await fixture.addPeriod({ maxAmount: 1000 })
    const { auth } = await member({ balance: 50 })
    const replies = await Promise.all(Array.from({ length: 8 }, () => grasp(auth, { code, quantity: '10' })))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(5)
    expect((await account(auth)).balance).toBe(0)
    expect((await fixture.period(code)).gain_amount).toBe(50)
  })
})

describe('areas and periods', () => {
  it('marks an area while it has an open period and lists its periods by state, announced ones with isOpen 1', async () => {
    const { server, fixture, member } = await setUp()
    const { auth } = await member()
    // One period is past and one starts in an hour, so neither makes the area open yet.
    await fixture.addPeriod({ periodNo: 1, state: 3, beginsIn: -100 * 3_600_000 })
    await fixture.addPeriod({ periodNo: 2, beginsIn: 3_600_000 })
    const areas = async () =>
      (await server.call('appGame/area/list', {}, { ...auth })).data.find((a: { code: string }) => a.code === fixture.areaCode)
    expect(await areas()).toEqual({ code: fixture.areaCode, title: '测试专区', itemStatus: false })
    const list = async (state: string) =>
      (await server.call('appGame/good/list', { pageIndex: '0', areaCode: fixture.areaCode, state }, { ...auth })).data
    // isOpen is 1 for the period still to come and 0 for the past one, the reverse of what the
    // name suggests.
    expect((await list('')).map((p: { code: string; isOpen: number }) => [p.code, p.isOpen])).toEqual([
      [fixture.areaCode + 'P2', 1],
      [fixture.areaCode + 'P1', 0],
    ])
    expect((await list('3')).map((p: { code: string }) => p.code)).toEqual([fixture.areaCode + 'P1'])
    // An unknown state yields an empty list, not a refusal.
    expect(await list('9')).toEqual([])
    // Moves the server clock to the moment period 2 begins; its opening follows from the time,
    // with no change to the stored period.
    server.advance(3_600_000)
    expect((await areas()).itemStatus).toBe(true)
    expect((await list('1'))[0]).toMatchObject({ isOpen: 0, isRepeat: false, minAmount: 10, maxAmount: 1000, amount: 1000, gainAmount: 0 })
  })

  it('pages the hall list by 10 over every area when no area is named', async () => {
    const { server, member } = await setUp()
    const { auth } = await member()
    // pageIndex is a row offset here too: 0 and 10 ask for the first two pages.
    const page = async (pageIndex: string) =>
      (await server.call('appGame/good/list', { pageIndex, areaCode: '', state: '' }, { ...auth })).data as { code: string }[]
    const first = await page('0')
    const second = await page('10')
    expect(first).toHaveLength(10)
    expect(second.length).toBeGreaterThan(0)
    // The set is as large as both pages together just when no code repeats.
    expect(new Set([...first, ...second].map((p) => p.code)).size).toBe(first.length + second.length)
  })
})
