/*
 * Inserts an area row and then a period row that refers to it by its generated id, and hands back
 * the keys by which a race subscribes to the period and finds its rows afterwards.
 */
import type { Query } from '../../../../server/db/tables.ts'
import { periodCode } from '../../../../server/subscriptions/settlement.ts'
import { raceCode } from './outcome.ts'

export interface OpenPeriod {
  id: number
  code: string
  /**
   * The settlement race counts this area's periods with `run_no` 2 and expects exactly one, which
   * works because the area is new.
   */
  areaId: number
}

/** An area of the race's own with one period that opened a minute ago, with the terms given (in units). */
export async function openPeriod(query: Query, terms: { amount: number; maxAmount: number }): Promise<OpenPeriod> {
  // Read once, so `begin_time` is exactly 60,000 ms before `created_at`.
  const now = Date.now()
  const areaCode = raceCode('Z')
  const area = await query
    .insertInto('areas')
    .values({ code: areaCode, title: '并发专区', sort: 99, first_amount: terms.amount })
    .returning('id')
    .executeTakeFirstOrThrow()
  const code = periodCode(areaCode, 1, 1)
  const period = await query
    .insertInto('periods')
    .values({
      code,
      area_id: area.id,
      period_no: 1,
      title: '第1期 消费认购',
      cover: '/static/demo/period-a01.png',
      state: 1,
      begin_time: now - 60_000,
      min_amount: 10,
      max_amount: terms.maxAmount,
      amount: terms.amount,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { id: period.id, code, areaId: area.id }
}
