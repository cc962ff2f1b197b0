import type { Selectable } from 'kysely'
import type { Query, Tables } from '../db/tables.ts'
import type { testServer } from './testServer.ts'

type TestServer = Awaited<ReturnType<typeof testServer>>

export interface PeriodFixture {
  periodNo?: number
  state?: number
  /** Milliseconds from the server's clock; negative means open already. */
  beginsIn?: number
  amount?: number
  gainAmount?: number
  minAmount?: number
  maxAmount?: number
}

export interface SubscriptionFixture {
  /** The test's own way into the server's database. */
  query: Query
  areaCode: string
  addPeriod(p?: PeriodFixture): Promise<string>
  period(code: string): Promise<Selectable<Tables['periods']>>
}

/** An area of the test's own in a test server's database, in which periods are laid out exactly as a case needs them. */
export async function subscriptionFixture(server: TestServer): Promise<SubscriptionFixture> {
  const { query, now } = server
  const areaCode = 'T' + Math.random().toString(36).slice(2, 8)
  const { id: areaId } = await query
    .insertInto('areas')
    .values({ code: areaCode, title: '测试专区', sort: 99, first_amount: 1000 })
    .returning('id')
    .executeTakeFirstOrThrow()

  async function addPeriod(p: PeriodFixture = {}): Promise<string> {
    const periodNo = p.periodNo ?? 1
    const code = `${areaCode}P${periodNo}`
    await query
      .insertInto('periods')
      .values({
        code,
        area_id: areaId,
        period_no: periodNo,
        title: `第${periodNo}期 消费认购`,
        cover: '/static/demo/period-a01.png',
        state: p.state ?? 1,
        begin_time: now() + (p.beginsIn ?? -60_000),
        min_amount: p.minAmount ?? 10,
        max_amount: p.maxAmount ?? 1000,
        amount: p.amount ?? 1000,
        gain_amount: p.gainAmount ?? 0,
        created_at: now(),
      })
      .execute()
    return code
  }

  const period = (code: string) => query.selectFrom('periods').selectAll().where('code', '=', code).executeTakeFirstOrThrow()
  return { query, areaCode, addPeriod, period }
}
