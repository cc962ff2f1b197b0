/*
 * Plays whole settlement rounds against a test server: members subscribe through the API, the
 * clock is advanced, a round runs, and periods, balances and ledger lines are compared. setUp
 * supplies the helpers the cases share and narrows reports to the area of the case, as the demo
 * periods settle in the same rounds. The first cases follow the rules for grants, repurchase and
 * restarts. The later ones cut a round into slices and check that each order is paid once when the
 * round stops midway, fails, or runs twice at the same time. failWhenMarked supplies the failure
 * through a database trigger.
 */
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { md5Hex } from '../auth/md5.ts'
import { onPostgres, takeJobLock } from '../db/engine.ts'
import type { Query } from '../db/tables.ts'
import { subscriptionFixture } from '../testing/subscriptionFixture.ts'
import { testPayPassword, testServer } from '../testing/testServer.ts'
import { planSettlement, settle, settleInSlices, settleSlice, settlementJob, type SettledPeriods, type SettlementReport } from './settlement.ts'

const hourMs = 3_600_000

/**
 * Left unexecuted on purpose: it is embedded as a subquery in the where clauses below, which saves
 * a round trip.
 */
const memberId = (query: Query, auth: { account: string }) => query.selectFrom('users').select('id').where('user_code', '=', auth.account)

/**
 * Two units of money meet in these helpers: account answers yuan, as the API does, while ledger
 * reads cents from the table, so ¥0.50 is 0.5 in the one and 50 in the other.
 */
async function setUp() {
  const server = await testServer()
  const fixture = await subscriptionFixture(server)
  const { query } = fixture
  const member = async (fields: Record<string, string | number> = {}) =>
    (await server.memberWithMoney({ balance: 1000, ...fields })).auth
  // Expects success, so a refused subscription fails the case right here; cases about a refusal
  // call the server directly. One unit costs ¥1, so the quantity is also the yuan paid. Pay style
  // 5 takes the balance, 3 the points.
  async function grasp(auth: object, code: string, quantity: number, fields: Record<string, string> = {}) {
    const reply = await server.call('appGame/good/grasp', { code, quantity: String(quantity), payStyle: '5', isRepeat: 'false', payPwd: md5Hex(testPayPassword), ...fields }, { ...auth })
    expect(reply).toMatchObject({ code: 1 })
  }
  const account = async (auth: object) => (await server.call('appUser/client/get', {}, { ...auth })).data.account
  // The entries of kind seed are left out, so the list starts with the member's first
  // subscription.
  const ledger = (auth: { account: string }) =>
    query
      .selectFrom('ledger_entries')
      .select(['asset', 'biz_type as bizType', 'direction', 'amount'])
      .where('user_id', '=', memberId(query, auth))
      .where('biz_type', '<>', 'seed')
      .orderBy('id')
      .execute()
  // The demo periods settle along; each case looks at its own area.
  const ownArea = (report: SettlementReport) =>
    Object.fromEntries(Object.entries(report).map(([step, codes]: [string, string[]]) => [step, codes.filter((c) => c.startsWith(fixture.areaCode))]))
  // Reads the clock at each call, so a case advances the server and simply runs again.
  const run = async () => ownArea(await settle(query, server.now()))
  return { server, fixture, query, member, grasp, account, ledger, ownArea, run }
}

/**
 * A round's report when it moved nothing. Compared with toEqual, so a single code in any step
 * fails the case.
 */
const nothing = { filled: [], granted: [], failed: [], restarted: [], opened: [] }

describe('settlement', () => {
  it('moves a filled period to 2, announces the next, and grants period n when n + 2 fills; a second run changes nothing', async () => {
    const { server, fixture, member, grasp, account, ledger, run } = await setUp()
    const first = await member()
    const p1 = await fixture.addPeriod({ periodNo: 1, amount: 100 })
    await grasp(first, p1, 100)
    // The next period is announced in the same round that finds this one filled. Its total is 120
    // % of the 100 here.
    expect(await run()).toMatchObject({ filled: [p1], opened: [fixture.areaCode + 'P0002'] })
    expect((await fixture.period(p1)).state).toBe(2)
    const p2 = await fixture.period(fixture.areaCode + 'P0002')
    // Ten minutes is the announcement lead. The limits are 10 and 1000 although just 120 are on
    // offer: the maximum is not cut down to the total.
    expect(p2).toMatchObject({ state: 1, amount: 120, begin_time: server.now() + 10 * 60_000, min_amount: 10, max_amount: 1000 })

    server.advance(10 * 60_000)
    await grasp(await member(), fixture.areaCode + 'P0002', 120)
    // Fills period 2 and announces period 3. Period 1 stays at 2, because its grant waits for
    // period 3 to fill.
    await run()
    expect((await fixture.period(p1)).state).toBe(2)
    server.advance(10 * 60_000)
    // 120 % of 120 is 144, which nextAmount rounds to the nearest multiple of ten, 140.
    expect((await fixture.period(fixture.areaCode + 'P0003')).amount).toBe(140)
    await grasp(await member(), fixture.areaCode + 'P0003', 140)
    expect(await run()).toMatchObject({ filled: [fixture.areaCode + 'P0003'], granted: [p1] })

    expect((await fixture.period(p1)).state).toBe(3)
    // Period 2 has to wait for period 4 in the same way.
    expect((await fixture.period(fixture.areaCode + 'P0002')).state).toBe(2)
    // 10 % of the ¥100 paid as ad subsidy, the ¥100 as shopping coupons.
    expect(await account(first)).toMatchObject({ balance: 900, integral: 10, coupon: 100 })
    expect(await ledger(first)).toEqual([
      { asset: 'balance', bizType: 'subscription', direction: 2, amount: 10000 },
      { asset: 'integral', bizType: 'subsidyGrant', direction: 1, amount: 1000 },
      { asset: 'coupon', bizType: 'couponGrant', direction: 1, amount: 10000 },
    ])
    // The clock stands where it was, so a repeated round must find no work and pay nobody again.
    expect(await run()).toEqual(nothing)
    expect(await account(first)).toMatchObject({ balance: 900, integral: 10, coupon: 100 })
  })

  describe('automatic repurchase', () => {
    // The repeater takes half of period 1 and asks for repurchase; periods 2 and 3 fill, so that period 1
    // is granted while period 4 is on offer.
    async function grantRepeater(repeaterBalance: number) {
      const setup = await setUp()
      const { server, fixture, member, grasp, run } = setup
      const repeater = await member({ balance: repeaterBalance })
      await fixture.addPeriod({ periodNo: 1, amount: 100 })
      // The fixture writes codes without padding (P1), the settlement with four digits (P0002), so
      // both forms appear side by side in these cases.
      await grasp(repeater, fixture.areaCode + 'P1', 50, { isRepeat: 'true' })
      await grasp(await member(), fixture.areaCode + 'P1', 50)
      // Each pass fills the period before and announces the next, waits out the ten minutes until
      // it opens, and has a fresh member buy all of it: 120 units of period 2, then 140 of period
      // 3.
      for (const no of [2, 3]) {
        await run()
        server.advance(10 * 60_000)
        await grasp(await member({ balance: 2000 }), `${fixture.areaCode}P000${no}`, no === 2 ? 120 : 140)
      }
      // One round does three things in turn: it marks period 3 filled, announces period 4 and
      // grants period 1. The repurchase depends on that order, since period 4 has to exist when
      // the grant looks for a period on offer.
      await run()
      expect((await fixture.period(fixture.areaCode + 'P1')).state).toBe(3)
      const orders = async () => (await server.call('appGame/gameOrder/list', { pageIndex: '0', areaCode: fixture.areaCode, state: '1' }, { ...repeater })).data
      return { ...setup, repeater, p4: fixture.areaCode + 'P0004', orders }
    }

    it('subscribes for an order that asked for it in the period on offer, from the wallet', async () => {
      const { fixture, account, repeater, p4, orders } = await grantRepeater(1000)
      // Period 4 begins ten minutes from now, so the repurchase gets in ahead of the opening, and
      // without a medal.
      expect(await fixture.period(p4)).toMatchObject({ state: 1, gain_amount: 50 })
      // ¥50 for period 1 and ¥50 for period 4 leave 900 of the 1000.
      expect(await account(repeater)).toMatchObject({ balance: 900, goldBean: 0 })
      expect(await orders()).toEqual([expect.objectContaining({ amount: 50, title: '第4期 消费认购' })])
    })

    it('leaves no trace when the wallet is short, and still pays the grant', async () => {
      // The ¥50 went into period 1 and nothing is left for a second order. The grant itself goes
      // to points and coupons, not to the balance.
      const { fixture, account, ledger, repeater, p4, orders } = await grantRepeater(50)
      expect(await fixture.period(p4)).toMatchObject({ state: 1, gain_amount: 0 })
      expect(await orders()).toEqual([])
      expect(await account(repeater)).toMatchObject({ balance: 0, integral: 5, coupon: 50 })
      expect((await ledger(repeater)).map((line) => line.bizType)).toEqual(['subscription', 'subsidyGrant', 'couponGrant'])
    })
  })

  it('fails a period unfilled after 72 hours and restarts: refunds with the bonus and a medal, settles the two before it, opens period 1', async () => {
    const { server, fixture, member, grasp, account, ledger, run } = await setUp()
    const early = await member()
    const late = await member({ integral: 100 })
    const p1 = await fixture.addPeriod({ periodNo: 1, amount: 100, gainAmount: 0 })
    const p2 = await fixture.addPeriod({ periodNo: 2, amount: 700, gainAmount: 0 })
    const p3 = await fixture.addPeriod({ periodNo: 3, amount: 1000, gainAmount: 0 })
    const states = async () => Promise.all([p1, p2, p3].map(async (code) => (await fixture.period(code)).state))
    await grasp(early, p1, 100)
    // Two orders of one member, ¥100 and ¥700, are settled apart. That shows in the medals: one
    // per started ¥300 gives 1 + 3 = 4, while ¥800 taken together would give 3.
    await grasp(early, p2, 700)
    await grasp(late, p3, 30)
    await grasp(late, p3, 20, { payStyle: '3' })
    await run()
    // Period 3 has 50 of 1000 and stays open, so neither of the filled periods before it is
    // granted.
    expect(await states()).toEqual([2, 2, 1])

    // The lifetime counts from the begin time, and the fixture's periods began a minute before the
    // clock, hence the 60 seconds less. The round one millisecond early must fail nothing; the
    // next millisecond completes the 72 hours.
    server.advance(72 * hourMs - 60_000 - 1)
    expect((await run()).failed).toEqual([])
    server.advance(1)
    expect(await run()).toMatchObject({ failed: [p3], restarted: [p1, p2], opened: [fixture.areaCode + 'R2P0001'] })
    expect(await states()).toEqual([5, 5, 4])
    // A new run starts from the area's first amount, not from 120 % of the failed period, which
    // would be 1200.
    expect(await fixture.period(fixture.areaCode + 'R2P0001')).toMatchObject({ state: 1, run_no: 2, period_no: 1, amount: 1000 })

    // Refunded to the balance each part came from, 1 % of the ¥50 as bonus, one medal.
    expect(await account(late)).toMatchObject({ balance: 1000.5, integral: 100, goldBean: 1 })
    // The first two lines are the payments themselves, ¥30 and ¥20. The bonus is taken on both
    // together: 1 % of 5000 cents is 50.
    expect((await ledger(late)).slice(2)).toEqual([
      { asset: 'balance', bizType: 'subscriptionRefund', direction: 1, amount: 3000 },
      { asset: 'integral', bizType: 'subscriptionRefund', direction: 1, amount: 2000 },
      { asset: 'balance', bizType: 'restartBonus', direction: 1, amount: 50 },
      { asset: 'goldBean', bizType: 'medalGrant', direction: 1, amount: 1 },
    ])
    // Per order: 70 % of the 10 % subsidy, the rest as points, the coupons in full, one medal per started ¥300.
    expect(await account(early)).toMatchObject({ balance: 200, integral: 7 + 49, lockIntegral: 3 + 21, coupon: 800, goldBean: 1 + 3 })
    expect(await run()).toEqual(nothing)
  })

  describe('in slices', () => {
    // With one order to a slice, the number of calls to settleSlice decides exactly where a round
    // is cut off.
    const oneOrderAtATime = { maxOrders: 1, maxMs: 60_000 }
    // A new object for each use, because settleSlice adds the codes of the periods it finishes to
    // the one it is given.
    const nothingYet = (): SettledPeriods => ({ granted: [], failed: [], restarted: [] })

    // Five members in a full period 1 whose period 3 is filled: the next round grants period 1.
    async function grantDue() {
      const setup = await setUp()
      const { fixture, query, member, grasp } = setup
      // Five orders of 10 fill the 50 exactly. The period is still in state 1, so the round that
      // grants it first has to mark it filled.
      const p1 = await fixture.addPeriod({ periodNo: 1, amount: 50 })
      await fixture.addPeriod({ periodNo: 2, state: 2, amount: 50, gainAmount: 50 })
      await fixture.addPeriod({ periodNo: 3, state: 2, amount: 50, gainAmount: 50 })
      const members: { account: string }[] = []
      for (let i = 0; i < 5; i++) {
        members.push(await member())
        await grasp(members[i], p1, 10)
      }
      // Ledger lines of the grant for each member, in the order they subscribed: 0 is unpaid, 2 is
      // subsidy and coupons once, and 4 would be a double payment.
      const grants = () =>
        Promise.all(
          members.map(async (m) => {
            const { n } = await query
              .selectFrom('ledger_entries')
              .select((eb) => eb.fn.countAll<number>().as('n'))
              .where('user_id', '=', memberId(query, m))
              .where('biz_type', 'in', ['subsidyGrant', 'couponGrant'])
              .executeTakeFirstOrThrow()
            // PostgreSQL counts in bigint, which its driver may hand over as a string.
            return Number(n)
          }),
        )
      return { ...setup, p1, members, grants }
    }

    it('pays each order once across a round cut short: the period stays filled until its last order is paid, and the next round finishes it', async () => {
      const { server, fixture, query, p1, members, account, grants } = await grantDue()
      // The plan names period 1 as granted before anyone is paid; it is the decision, not the
      // outcome. The slices' own report lists a period once its last order is done.
      expect((await planSettlement(query, server.now())).granted).toContain(p1)
      const settled = nothingYet()
      // True means that work is left. Two calls pay the first two of the five orders.
      for (let slice = 0; slice < 2; slice++) expect(await settleSlice(query, server.now(), settled, oneOrderAtATime)).toBe(true)
      // The server stops here. The period is still shown as waiting for its grant.
      expect(await grants()).toEqual([2, 2, 0, 0, 0])
      expect(settled.granted).toEqual([])
      // settle_to keeps the decided state while state still shows the old one. This stored pair is
      // what lets a later round resume without deciding again.
      expect(await fixture.period(p1)).toMatchObject({ state: 2, settle_to: 3 })
      const orders = (await server.call('appGame/gameOrder/list', { pageIndex: '0', areaCode: fixture.areaCode, state: '' }, { ...members[0] })).data
      expect(orders).toEqual([expect.objectContaining({ state: 2 })])

      // A round after the restart decides nothing new and pays the rest.
      const run = () => settle(query, server.now(), oneOrderAtATime)
      // Nothing in filled: the earlier plan already marked period 1, and this round just carries
      // on with the three unpaid orders.
      expect(await run()).toMatchObject({ filled: [], granted: [p1] })
      expect(await grants()).toEqual([2, 2, 2, 2, 2])
      expect(await fixture.period(p1)).toMatchObject({ state: 3, settle_to: null })
      for (const m of members) expect(await account(m)).toMatchObject({ integral: 1, coupon: 10 })
      expect(await run()).toEqual(nothing)
      expect(await grants()).toEqual([2, 2, 2, 2, 2])
    })

    it('keeps the money of a slice that fails with its marks: nothing of it is paid, and the next round pays it whole', async () => {
      const { server, fixture, query, p1, grants } = await grantDue()
      const { id: periodId } = await fixture.period(p1)
      const third = await query.selectFrom('subscription_orders').select('id').where('period_id', '=', periodId).orderBy('id').offset(2).limit(1).executeTakeFirstOrThrow()
      // The third order is chosen so that the failure comes after two payments in the same slice
      // of up to four.
      const repair = await failWhenMarked(query, third.id)
      await expect(settle(query, server.now(), { maxOrders: 4, maxMs: 60_000 })).rejects.toThrow('power cut')
      // The first two orders were paid in the slice that failed: they went with it.
      expect(await grants()).toEqual([0, 0, 0, 0, 0])
      // The plan was stored before the slice began, so the rollback undoes the payments but not
      // the decision to grant.
      expect(await fixture.period(p1)).toMatchObject({ state: 2, settle_to: 3 })

      await repair()
      // Five orders at four to a slice take more than one slice, yet the period is reported once.
      expect((await settle(query, server.now(), { maxOrders: 4, maxMs: 60_000 })).granted.filter((code) => code === p1)).toEqual([p1])
      expect(await grants()).toEqual([2, 2, 2, 2, 2])
    })

    it('refunds a failed run in slices once: the lapsed period takes no subscription meanwhile and its area restarts once', async () => {
      const { server, fixture, query, member, grasp, account, ledger } = await setUp()
      const p1 = await fixture.addPeriod({ periodNo: 1, amount: 1000 })
      const { id: periodId } = await fixture.period(p1)
      const members = [await member(), await member(), await member()]
      for (const m of members) await grasp(m, p1, 100)
      server.advance(72 * hourMs)
      // The plan opens the new run at once, before any refund. The refunds can then take many
      // slices without holding up the area.
      const planned = await planSettlement(query, server.now())
      expect(planned.failed).toContain(p1)
      expect(planned.opened).toContain(fixture.areaCode + 'R2P0001')
      // The demo periods lapse too and come first: slices go on until one order of this period is paid.
      const paid = async () =>
        Number(
          (
            await query
              .selectFrom('subscription_orders')
              .select((eb) => eb.fn.countAll<number>().as('n'))
              .where('period_id', '=', periodId)
              .where('settled_at', 'is not', null)
              .executeTakeFirstOrThrow()
          ).n,
        )
      while ((await paid()) === 0) await settleSlice(query, server.now(), nothingYet(), oneOrderAtATime)
      expect(await paid()).toBe(1)
      // Still state 1 to look at, but bound for 4.
      expect(await fixture.period(p1)).toMatchObject({ state: 1, settle_to: 4 })
      // 700 units are free and the state is 1, so neither of these is what turns the member away.
      // A payment accepted now would join a period whose orders are being refunded.
      const late = await server.call('appGame/good/grasp', { code: p1, quantity: '100', payStyle: '5', isRepeat: 'false', payPwd: md5Hex(testPayPassword) }, { ...members[1] })
      expect(late).toMatchObject({ code: 0, msg: '本期认购已结束' })

      const report = await settle(query, server.now(), oneOrderAtATime)
      expect(report.failed).toContain(p1)
      // Run 2 was opened by the plan above; a second opening here would restart the area twice.
      expect(report.opened.filter((code) => code.startsWith(fixture.areaCode))).toEqual([])
      expect(await fixture.period(p1)).toMatchObject({ state: 4, settle_to: null })
      for (const m of members) {
        // ¥100 back, 1 % of it as bonus, one medal; each once.
        expect(await account(m)).toMatchObject({ balance: 1001, goldBean: 1 })
        expect((await ledger(m)).map((line) => line.bizType)).toEqual(['subscription', 'subscriptionRefund', 'restartBonus', 'medalGrant'])
      }
      // The failed period and the first one of run 2, nothing else.
      const areaPeriods = await query.selectFrom('periods').select('code').where('area_id', '=', (await fixture.period(p1)).area_id).execute()
      expect(areaPeriods).toHaveLength(2)
    })

    it('lets the event loop run between two slices of a round inside the server and pays as a round without pauses does', async () => {
      const { server, query, p1, grants } = await grantDue()
      let turns = 0
      let ticking = true
      // Counts turns of the event loop by queueing itself again in each one. Awaiting promises
      // that are already settled does not let setImmediate callbacks run, so a round that never
      // paused would not move the count by itself.
      const tick = () => {
        turns++
        if (ticking) setImmediate(tick)
      }
      setImmediate(tick)
      // Takes the clock as a function, where settle takes a fixed time.
      const report = await settleInSlices(query, server.now, oneOrderAtATime)
      // Without this the callback would go on queueing itself after the case.
      ticking = false
      expect(report.granted).toContain(p1)
      expect(await grants()).toEqual([2, 2, 2, 2, 2])
      // One slice per order and one that closes the period, each after a turn of the loop.
      expect(turns).toBeGreaterThanOrEqual(5)
    })

    it('leaves a round to the process that is settling, and settles once that one is done', async ({ skip }) => {
      const { server, query, p1, grants, ownArea } = await grantDue()
      skip(!onPostgres(query), 'on SQLite the transaction of the other process holds the write lock, and a round waits for it')
      const other = await query.startTransaction().execute()
      // Stands in for a second process: the lock belongs to this open transaction and is held
      // until the commit below.
      expect(await takeJobLock(other, settlementJob)).toBe(true)
      // The round does not wait for the lock; it returns with an empty report and leaves the work
      // undone.
      expect(ownArea(await settle(query, server.now()))).toEqual(nothing)
      expect(await grants()).toEqual([0, 0, 0, 0, 0])
      await other.commit().execute()
      expect(ownArea(await settle(query, server.now()))).toMatchObject({ filled: [p1], granted: [p1] })
      expect(await grants()).toEqual([2, 2, 2, 2, 2])
    })

    it('settles each period once when two rounds run at the same moment, as on two server processes', async () => {
      const { server, fixture, query, p1, members, account, grants, ownArea } = await grantDue()
      // Period 4 is full as well: the round fills it, announces period 5 and grants period 2.
      const p4 = await fixture.addPeriod({ periodNo: 4, amount: 10, gainAmount: 10 })
      // On PostgreSQL each round has a connection of its own ready, as each process would.
      await Promise.all([1, 2].map(() => sql`SELECT 1`.execute(query)))
      const reports = await Promise.all([1, 2].map(() => settle(query, server.now(), oneOrderAtATime)))
      // Joins the codes of both reports, so a period settled by both rounds would appear twice and
      // fail the comparison. Which round did what is left open, hence the sorting.
      const both = (step: keyof SettlementReport) => reports.flatMap((report) => ownArea(report)[step]).sort()
      expect(both('filled')).toEqual([p1, p4].sort())
      expect(both('opened')).toEqual([fixture.areaCode + 'P0005'])
      expect(both('granted')).toEqual([p1, fixture.areaCode + 'P2'].sort())
      expect(await grants()).toEqual([2, 2, 2, 2, 2])
      // 1000 less the ¥10 paid, with 10 % of it as points and the ¥10 as coupons. Doubled payments
      // would give 2 and 20.
      for (const m of members) expect(await account(m)).toMatchObject({ balance: 990, integral: 1, coupon: 10 })
      expect(await fixture.period(p1)).toMatchObject({ state: 3, settle_to: null })
    })
  })
})

/**
 * Makes the mark of one order fail as a crash would, until the answered repair is run. On SQLite the
 * trigger belongs to the test's own connection.
 */
async function failWhenMarked(query: Query, orderId: number): Promise<() => Promise<void>> {
  if (onPostgres(query)) {
    // Returning NEW lets the updates of other orders through. The id is written into the statement
    // with sql.lit because a CREATE statement takes no bound parameters.
    await sql`CREATE FUNCTION crash() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN IF NEW.id = ${sql.lit(orderId)} THEN RAISE EXCEPTION 'power cut'; END IF; RETURN NEW; END $$`.execute(query)
    await sql`CREATE TRIGGER crash BEFORE UPDATE OF settled_at ON subscription_orders FOR EACH ROW EXECUTE FUNCTION crash()`.execute(query)
    return async () => {
      // The trigger goes first: PostgreSQL refuses to drop a function that a trigger still uses.
      await sql`DROP TRIGGER crash ON subscription_orders`.execute(query)
      await sql`DROP FUNCTION crash()`.execute(query)
    }
  }
  // ABORT undoes the failing statement and raises the error; the slice's earlier payments are
  // undone by the rollback of its transaction.
  await sql`CREATE TEMP TRIGGER crash BEFORE UPDATE OF settled_at ON subscription_orders WHEN NEW.id = ${sql.lit(orderId)}
    BEGIN SELECT RAISE(ABORT, 'power cut'); END`.execute(query)
  return async () => void (await sql`DROP TRIGGER crash`.execute(query))
}
