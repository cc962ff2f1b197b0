import { setTimeout } from 'node:timers/promises'
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { onPostgres } from '../db/engine.ts'
import type { Query } from '../db/tables.ts'
import { subscriptionFixture } from '../testing/subscriptionFixture.ts'
import { testServer } from '../testing/testServer.ts'
import { cancelPeriod } from './schedule.ts'
import { planSettlement } from './settlement.ts'
import { subscribe, type SubscriptionRequest } from './subscribe.ts'

const hourMs = 3_600_000

async function setUp() {
  const server = await testServer()
  const fixture = await subscriptionFixture(server)
  const { query } = fixture
  async function member(fields: Record<string, number> = {}) {
    const { auth } = await server.memberWithMoney({ balance: 1000, ...fields })
    const { id } = await query.selectFrom('users').select('id').where('user_code', '=', auth.account).executeTakeFirstOrThrow()
    const account = () => query.selectFrom('accounts').select(['balance', 'gold_bean']).where('user_id', '=', id).executeTakeFirstOrThrow()
    const balance = async () => (await account()).balance
    return { id, account, balance }
  }
  const request = (memberId: number, code: string, quantity: number, fields: Partial<SubscriptionRequest> = {}): SubscriptionRequest => ({
    memberId,
    code,
    quantity: String(quantity),
    payStyle: '5',
    isRepeat: false,
    now: server.now(),
    ...fields,
  })
  // Each refusal's message, or "ok". On PostgreSQL the pool first opens a connection for each, so that
  // none of them waits for a connection while another runs through.
  async function outcomes(calls: (() => Promise<unknown>)[]) {
    await Promise.all(calls.map(() => sql`SELECT 1`.execute(query)))
    const settled = await Promise.allSettled(calls.map((call) => call()))
    return settled.map((o) => (o.status === 'fulfilled' ? 'ok' : (o.reason as Error).message)).sort()
  }
  return { server, fixture, query, member, request, outcomes }
}

describe('subscribing, with the rule called at the same moment more than once', () => {
  it.each([
    ['a member without an order yet', 0],
    ['a member who holds part of the maximum', 30],
  ])('holds the per-person maximum for %s', async (_case, held) => {
    const { fixture, query, member, request, outcomes } = await setUp()
    const code = await fixture.addPeriod({ maxAmount: held + 20 })
    const m = await member()
    if (held > 0) await subscribe(query, request(m.id, code, held))
    const refused = `最大认购数量为${held + 20}`
    const calls = Array.from({ length: 4 }, () => () => subscribe(query, request(m.id, code, 20)))
    expect(await outcomes(calls)).toEqual(['ok', refused, refused, refused])
    expect((await fixture.period(code)).gain_amount).toBe(held + 20)
    expect(await m.balance()).toBe(100_000 - (held + 20) * 100)
  })

  it('sells the last units once to members subscribing together', async () => {
    const { fixture, query, member, request, outcomes } = await setUp()
    const code = await fixture.addPeriod({ amount: 1000, gainAmount: 960 })
    const members = await Promise.all(Array.from({ length: 6 }, () => member()))
    const soldOut = '超过最大认购数量'
    expect(await outcomes(members.map((m) => () => subscribe(query, request(m.id, code, 10))))).toEqual(['ok', 'ok', 'ok', 'ok', soldOut, soldOut])
    expect((await fixture.period(code)).gain_amount).toBe(1000)
    expect((await Promise.all(members.map((m) => m.balance()))).sort((a, b) => a - b)).toEqual([99_000, 99_000, 99_000, 99_000, 100_000, 100_000])
  })

  it('takes nothing into a period that settlement has decided to fail, even from a request timed before its end', async () => {
    const { server, fixture, query, member, request } = await setUp()
    const code = await fixture.addPeriod({ amount: 1000 })
    const m = await member()
    await subscribe(query, request(m.id, code, 100))
    server.advance(72 * hourMs)
    expect((await planSettlement(query, server.now())).failed).toContain(code)
    // A process whose clock lags, or whose request was checked just before the end, comes in now.
    await expect(subscribe(query, request(m.id, code, 100, { now: server.now() - 60_001 }))).rejects.toThrow('本期认购已结束')
    expect(await fixture.period(code)).toMatchObject({ state: 1, settle_to: 4, gain_amount: 100 })
    expect(await m.balance()).toBe(90_000)
  })
})

describe('subscribing while the back office cancels the period', () => {
  it('refunds, medal too, a subscription that was being written when the cancel began', async ({ skip }) => {
    const { server, fixture, query, member, request } = await setUp()
    skip(!onPostgres(query), 'on SQLite the open subscription holds the one connection, and the cancel can only begin after it')
    const code = await fixture.addPeriod({ beginsIn: hourMs })
    const early = await member({ goldBean: 1 })
    const writing = await query.startTransaction().execute()
    await subscribe(writing, request(early.id, code, 10))
    const cancelled = cancelPeriod(query, code, server.now())
    await waitUntilWaitingForLock(query)
    await writing.commit().execute()
    expect((await cancelled).orders).toEqual([expect.objectContaining({ userId: early.id, refunded: 1000, medals: 1 })])
    expect(await early.account()).toEqual({ balance: 100_000, gold_bean: 1 })
  })
})

// Until some statement on this database waits for a row another transaction holds.
async function waitUntilWaitingForLock(query: Query): Promise<void> {
  for (;;) {
    const { rows } = await sql<{ waiting: number }>`SELECT COUNT(*) AS waiting FROM pg_stat_activity WHERE datname = current_database() AND wait_event_type = 'Lock'`.execute(query)
    if (Number(rows[0].waiting) > 0) return
    await setTimeout(10)
  }
}
