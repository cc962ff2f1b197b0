import { onTestFinished } from 'vitest'
import { openDatabase, type Db } from '../db/database.ts'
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

/**
 * A writing connection to a test server's database and an area of the test's own, in which
 * periods are laid out exactly as a case needs them.
 */
export function subscriptionFixture(server: TestServer): {
  db: Db
  areaCode: string
  addPeriod(p?: PeriodFixture): string
  period(code: string): Record<string, number>
} {
  const now = server.now
  const db: Db = openDatabase(server.config.dbPath)
  onTestFinished(() => {
    db.close()
  })
  const areaCode = 'T' + Math.random().toString(36).slice(2, 8)
  const areaId = db.prepare("INSERT INTO areas (code, title, sort, first_amount) VALUES (?, '测试专区', 99, 1000)").run(areaCode).lastInsertRowid

  function addPeriod(p: PeriodFixture = {}): string {
    const periodNo = p.periodNo ?? 1
    const code = `${areaCode}P${periodNo}`
    db.prepare(
      `INSERT INTO periods (code, area_id, period_no, title, cover, state, begin_time, min_amount, max_amount, amount, gain_amount, created_at)
       VALUES (?, ?, ?, ?, '/static/demo/period-a01.png', ?, ?, ?, ?, ?, ?, ?)`,
    ).run(code, areaId, periodNo, `第${periodNo}期 消费认购`, p.state ?? 1, now() + (p.beginsIn ?? -60_000), p.minAmount ?? 10,
      p.maxAmount ?? 1000, p.amount ?? 1000, p.gainAmount ?? 0, now())
    return code
  }

  const period = (code: string) => db.prepare('SELECT * FROM periods WHERE code = ?').get(code) as Record<string, number>
  return { db, areaCode, addPeriod, period }
}
