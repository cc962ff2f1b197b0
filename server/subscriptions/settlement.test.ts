import { describe, expect, it } from 'vitest'
import { md5Hex } from '../auth/md5.ts'
import { subscriptionFixture } from '../testing/subscriptionFixture.ts'
import { testPayPassword, testServer } from '../testing/testServer.ts'
import { planSettlement, settle, settleInSlices, settleSlice, type SettledPeriods } from './settlement.ts'

const hourMs = 3_600_000

async function setUp() {
  const server = await testServer()
  const fixture = subscriptionFixture(server)
  const member = async (fields: Record<string, string | number> = {}) =>
    (await server.memberWithMoney({ balance: 1000, ...fields })).auth
  async function grasp(auth: object, code: string, quantity: number, fields: Record<string, string> = {}) {
    const reply = await server.call('appGame/good/grasp', { code, quantity: String(quantity), payStyle: '5', isRepeat: 'false', payPwd: md5Hex(testPayPassword), ...fields }, { ...auth })
    expect(reply).toMatchObject({ code: 1 })
  }
  const account = async (auth: object) => (await server.call('appUser/client/get', {}, { ...auth })).data.account
  const ledger = (auth: { account: string }) =>
    fixture.db
      .prepare(
        `SELECT asset, biz_type AS bizType, direction, amount FROM ledger_entries
         WHERE user_id = (SELECT id FROM users WHERE user_code = ?) AND biz_type <> 'seed' ORDER BY id`,
      )
      .all(auth.account)
  // The demo periods settle along; each case looks at its own area.
  const run = () =>
    Object.fromEntries(Object.entries(settle(fixture.db, server.now())).map(([step, codes]) => [step, (codes as string[]).filter((c) => c.startsWith(fixture.areaCode))]))
  return { server, fixture, member, grasp, account, ledger, run }
}

describe('settlement', () => {
  it('moves a filled period to 2, announces the next, and grants period n when n + 2 fills; a second run changes nothing', async () => {
    const { server, fixture, member, grasp, account, ledger, run } = await setUp()
    const first = await member()
    const p1 = fixture.addPeriod({ periodNo: 1, amount: 100 })
    await grasp(first, p1, 100)
    expect(run()).toMatchObject({ filled: [p1], opened: [fixture.areaCode + 'P0002'] })
    expect(fixture.period(p1).state).toBe(2)
    const p2 = fixture.period(fixture.areaCode + 'P0002')
    expect(p2).toMatchObject({ state: 1, amount: 120, begin_time: server.now() + 10 * 60_000, min_amount: 10, max_amount: 1000 })

    server.advance(10 * 60_000)
    await grasp(await member(), fixture.areaCode + 'P0002', 120)
    run()
    expect(fixture.period(p1).state).toBe(2)
    server.advance(10 * 60_000)
    expect(fixture.period(fixture.areaCode + 'P0003').amount).toBe(140)
    await grasp(await member(), fixture.areaCode + 'P0003', 140)
    expect(run()).toMatchObject({ filled: [fixture.areaCode + 'P0003'], granted: [p1] })

    expect(fixture.period(p1).state).toBe(3)
    expect(fixture.period(fixture.areaCode + 'P0002').state).toBe(2)
    // 10 % of the ¥100 paid as ad subsidy, the ¥100 as shopping coupons.
    expect(await account(first)).toMatchObject({ balance: 900, integral: 10, coupon: 100 })
    expect(ledger(first)).toEqual([
      { asset: 'balance', bizType: 'subscription', direction: 2, amount: 10000 },
      { asset: 'integral', bizType: 'subsidyGrant', direction: 1, amount: 1000 },
      { asset: 'coupon', bizType: 'couponGrant', direction: 1, amount: 10000 },
    ])
    expect(run()).toEqual({ filled: [], granted: [], failed: [], restarted: [], opened: [] })
    expect(await account(first)).toMatchObject({ balance: 900, integral: 10, coupon: 100 })
  })

  it('repurchases for an order that asked for it in the period on offer, from the wallet', async () => {
    const { server, fixture, member, grasp, account, run } = await setUp()
    const repeater = await member()
    fixture.addPeriod({ periodNo: 1, amount: 100 })
    await grasp(repeater, fixture.areaCode + 'P1', 50, { isRepeat: 'true' })
    await grasp(await member(), fixture.areaCode + 'P1', 50)
    for (const no of [2, 3]) {
      run()
      server.advance(10 * 60_000)
      await grasp(await member({ balance: 2000 }), `${fixture.areaCode}P000${no}`, no === 2 ? 120 : 140)
    }
    run()
    expect(fixture.period(fixture.areaCode + 'P1').state).toBe(3)
    const p4 = fixture.areaCode + 'P0004'
    expect(fixture.period(p4)).toMatchObject({ state: 1, gain_amount: 50 })
    expect(await account(repeater)).toMatchObject({ balance: 900, goldBean: 0 })
    const orders = (await server.call('appGame/gameOrder/list', { pageIndex: '0', areaCode: fixture.areaCode, state: '1' }, { ...repeater })).data
    expect(orders).toEqual([expect.objectContaining({ amount: 50, title: '第4期 消费认购' })])
  })

  it('fails a period unfilled after 72 hours and restarts: refunds with the bonus and a medal, settles the two before it, opens period 1', async () => {
    const { server, fixture, member, grasp, account, ledger, run } = await setUp()
    const early = await member()
    const late = await member({ integral: 100 })
    const p1 = fixture.addPeriod({ periodNo: 1, amount: 100, gainAmount: 0 })
    const p2 = fixture.addPeriod({ periodNo: 2, amount: 700, gainAmount: 0 })
    const p3 = fixture.addPeriod({ periodNo: 3, amount: 1000, gainAmount: 0 })
    await grasp(early, p1, 100)
    await grasp(early, p2, 700)
    await grasp(late, p3, 30)
    await grasp(late, p3, 20, { payStyle: '3' })
    run()
    expect([p1, p2, p3].map((code) => fixture.period(code).state)).toEqual([2, 2, 1])

    server.advance(72 * hourMs - 60_000 - 1)
    expect(run().failed).toEqual([])
    server.advance(1)
    expect(run()).toMatchObject({ failed: [p3], restarted: [p1, p2], opened: [fixture.areaCode + 'R2P0001'] })
    expect([p1, p2, p3].map((code) => fixture.period(code).state)).toEqual([5, 5, 4])
    expect(fixture.period(fixture.areaCode + 'R2P0001')).toMatchObject({ state: 1, run_no: 2, period_no: 1, amount: 1000 })

    // Refunded to the balance each part came from, 1 % of the ¥50 as bonus, one medal.
    expect(await account(late)).toMatchObject({ balance: 1000.5, integral: 100, goldBean: 1 })
    expect(ledger(late).slice(2)).toEqual([
      { asset: 'balance', bizType: 'subscriptionRefund', direction: 1, amount: 3000 },
      { asset: 'integral', bizType: 'subscriptionRefund', direction: 1, amount: 2000 },
      { asset: 'balance', bizType: 'restartBonus', direction: 1, amount: 50 },
      { asset: 'goldBean', bizType: 'medalGrant', direction: 1, amount: 1 },
    ])
    // Per order: 70 % of the 10 % subsidy, the rest as points, the coupons in full, one medal per started ¥300.
    expect(await account(early)).toMatchObject({ balance: 200, integral: 7 + 49, lockIntegral: 3 + 21, coupon: 800, goldBean: 1 + 3 })
    expect(run()).toEqual({ filled: [], granted: [], failed: [], restarted: [], opened: [] })
  })

  describe('in slices', () => {
    const oneOrderAtATime = { maxOrders: 1, maxMs: 60_000 }
    const nothingYet = (): SettledPeriods => ({ granted: [], failed: [], restarted: [] })

    // Five members in a full period 1 whose period 3 is filled: the next round grants period 1.
    async function grantDue() {
      const setup = await setUp()
      const { fixture, member, grasp } = setup
      const p1 = fixture.addPeriod({ periodNo: 1, amount: 50 })
      fixture.addPeriod({ periodNo: 2, state: 2, amount: 50, gainAmount: 50 })
      fixture.addPeriod({ periodNo: 3, state: 2, amount: 50, gainAmount: 50 })
      const members: { account: string }[] = []
      for (let i = 0; i < 5; i++) {
        members.push(await member())
        await grasp(members[i], p1, 10)
      }
      const grants = () =>
        members.map(
          (m) =>
            fixture.db
              .prepare("SELECT COUNT(*) FROM ledger_entries WHERE user_id = (SELECT id FROM users WHERE user_code = ?) AND biz_type IN ('subsidyGrant', 'couponGrant')")
              .pluck()
              .get(m.account) as number,
        )
      return { ...setup, p1, members, grants }
    }

    it('pays each order once across a round cut short: the period stays filled until its last order is paid, and the next round finishes it', async () => {
      const { server, fixture, p1, members, account, grants } = await grantDue()
      expect(planSettlement(fixture.db, server.now()).granted).toContain(p1)
      const settled = nothingYet()
      for (let slice = 0; slice < 2; slice++) expect(settleSlice(fixture.db, server.now(), settled, oneOrderAtATime)).toBe(true)
      // The server stops here. The period is still shown as waiting for its grant.
      expect(grants()).toEqual([2, 2, 0, 0, 0])
      expect(settled.granted).toEqual([])
      expect(fixture.period(p1)).toMatchObject({ state: 2, settle_to: 3 })
      const orders = (await server.call('appGame/gameOrder/list', { pageIndex: '0', areaCode: fixture.areaCode, state: '' }, { ...members[0] })).data
      expect(orders).toEqual([expect.objectContaining({ state: 2 })])

      // A round after the restart decides nothing new and pays the rest.
      const report = run()
      expect(report).toMatchObject({ filled: [], granted: [p1] })
      expect(grants()).toEqual([2, 2, 2, 2, 2])
      expect(fixture.period(p1)).toMatchObject({ state: 3, settle_to: null })
      for (const m of members) expect(await account(m)).toMatchObject({ integral: 1, coupon: 10 })
      expect(run()).toEqual({ filled: [], granted: [], failed: [], restarted: [], opened: [] })
      expect(grants()).toEqual([2, 2, 2, 2, 2])

      function run() {
        return settle(fixture.db, server.now(), oneOrderAtATime)
      }
    })

    it('keeps the money of a slice that fails with its marks: nothing of it is paid, and the next round pays it whole', async () => {
      const { server, fixture, p1, grants } = await grantDue()
      const third = fixture.db.prepare('SELECT id FROM subscription_orders WHERE period_id = ? ORDER BY id LIMIT 1 OFFSET 2').pluck().get(fixture.period(p1).id)
      fixture.db.exec(`CREATE TEMP TRIGGER crash BEFORE UPDATE OF settled_at ON subscription_orders WHEN NEW.id = ${third} BEGIN SELECT RAISE(ABORT, 'power cut'); END`)
      expect(() => settle(fixture.db, server.now(), { maxOrders: 4, maxMs: 60_000 })).toThrow('power cut')
      // The first two orders were paid in the slice that failed: they went with it.
      expect(grants()).toEqual([0, 0, 0, 0, 0])
      expect(fixture.period(p1)).toMatchObject({ state: 2, settle_to: 3 })

      fixture.db.exec('DROP TRIGGER crash')
      expect(settle(fixture.db, server.now(), { maxOrders: 4, maxMs: 60_000 }).granted.filter((code) => code === p1)).toEqual([p1])
      expect(grants()).toEqual([2, 2, 2, 2, 2])
    })

    it('refunds a failed run in slices once: the lapsed period takes no subscription meanwhile and its area restarts once', async () => {
      const { server, fixture, member, grasp, account, ledger } = await setUp()
      const p1 = fixture.addPeriod({ periodNo: 1, amount: 1000 })
      const members = [await member(), await member(), await member()]
      for (const m of members) await grasp(m, p1, 100)
      server.advance(72 * hourMs)
      const planned = planSettlement(fixture.db, server.now())
      expect(planned.failed).toContain(p1)
      expect(planned.opened).toContain(fixture.areaCode + 'R2P0001')
      // The demo periods lapse too and come first: slices go on until one order of this period is paid.
      const paid = fixture.db.prepare('SELECT COUNT(*) FROM subscription_orders WHERE period_id = ? AND settled_at IS NOT NULL').pluck()
      while (paid.get(fixture.period(p1).id) === 0) settleSlice(fixture.db, server.now(), nothingYet(), oneOrderAtATime)
      expect(paid.get(fixture.period(p1).id)).toBe(1)
      expect(fixture.period(p1)).toMatchObject({ state: 1, settle_to: 4 })
      const late = await server.call('appGame/good/grasp', { code: p1, quantity: '100', payStyle: '5', isRepeat: 'false', payPwd: md5Hex(testPayPassword) }, { ...members[1] })
      expect(late).toMatchObject({ code: 0, msg: '本期认购已结束' })

      const report = settle(fixture.db, server.now(), oneOrderAtATime)
      expect(report.failed).toContain(p1)
      expect(report.opened.filter((code) => code.startsWith(fixture.areaCode))).toEqual([])
      expect(fixture.period(p1)).toMatchObject({ state: 4, settle_to: null })
      for (const m of members) {
        // ¥100 back, 1 % of it as bonus, one medal; each once.
        expect(await account(m)).toMatchObject({ balance: 1001, goldBean: 1 })
        expect(ledger(m).map((line) => (line as { bizType: string }).bizType)).toEqual(['subscription', 'subscriptionRefund', 'restartBonus', 'medalGrant'])
      }
      expect(fixture.db.prepare('SELECT COUNT(*) FROM periods WHERE area_id = (SELECT area_id FROM periods WHERE code = ?)').pluck().get(p1)).toBe(2)
    })

    it('lets the event loop run between two slices of a round inside the server and pays as a round without pauses does', async () => {
      const { server, fixture, p1, grants } = await grantDue()
      let turns = 0
      let ticking = true
      const tick = () => {
        turns++
        if (ticking) setImmediate(tick)
      }
      setImmediate(tick)
      const report = await settleInSlices(fixture.db, server.now, oneOrderAtATime)
      ticking = false
      expect(report.granted).toContain(p1)
      expect(grants()).toEqual([2, 2, 2, 2, 2])
      // One slice per order and one that closes the period, each after a turn of the loop.
      expect(turns).toBeGreaterThanOrEqual(5)
    })
  })
})
