import type { Db } from '../db/database.ts'
import { pageSize } from '../db/paging.ts'

export interface PeriodRow {
  id: number
  code: string
  area_id: number
  area_code: string
  area_name: string
  run_no: number
  period_no: number
  title: string
  cover: string
  state: number
  begin_time: number
  min_amount: number
  max_amount: number
  amount: number
  gain_amount: number
  filled_at: number | null
}

export const periodColumns = `p.id, p.code, p.area_id, a.code AS area_code, a.title AS area_name, p.run_no, p.period_no,
  p.title, p.cover, p.state, p.begin_time, p.min_amount, p.max_amount, p.amount, p.gain_amount, p.filled_at`

export function findPeriod(db: Db, code: string): PeriodRow | undefined {
  return db.prepare<[string], PeriodRow>(`SELECT ${periodColumns} FROM periods p JOIN areas a ON a.id = p.area_id WHERE p.code = ?`).get(code)
}

/** Announced and not yet open: the begin time lies ahead. */
export const isAnnounced = (period: Pick<PeriodRow, 'begin_time'>, now: number) => period.begin_time > now

export function listAreas(db: Db, now: number) {
  return db
    .prepare<[number]>(
      `SELECT a.code, a.title,
         EXISTS (SELECT 1 FROM periods p WHERE p.area_id = a.id AND p.state = 1 AND p.begin_time <= ?) AS itemStatus
       FROM areas a ORDER BY a.sort, a.id`,
    )
    .all(now)
    .map((area) => ({ ...(area as object), itemStatus: Boolean((area as { itemStatus: number }).itemStatus) }))
}

export interface PeriodFilter {
  /** Empty: every area. */
  areaCode: string
  /** Empty: every state; anything but 1 to 5 matches nothing. */
  state: string
  offset: number
}

/** A state filter as the lists take it: empty for all, a state 1 to 5, or null for one that matches nothing. */
/** The named parameters of the period and order lists. */
export interface PeriodQuery {
  memberId: number
  areaCode: string
  state: number | null
  limit: number
  offset: number
}

export function stateFilter(text: string): number | undefined | null {
  if (text === '') return undefined
  return /^[1-5]$/.test(text) ? Number(text) : null
}

/**
 * One page of periods for the hall: state-1 periods first (the open ones before the announced ones),
 * then the others, newest first.
 */
export function listPeriods(db: Db, memberId: number, filter: PeriodFilter, now: number) {
  const state = stateFilter(filter.state)
  if (state === null) return []
  const rows = db
    .prepare<PeriodQuery, PeriodRow & { is_repeat: number | null }>(
      `SELECT ${periodColumns}, o.is_repeat
       FROM periods p JOIN areas a ON a.id = p.area_id
       LEFT JOIN subscription_orders o ON o.period_id = p.id AND o.user_id = @memberId
       WHERE p.cancelled_at IS NULL AND (@areaCode = '' OR a.code = @areaCode) AND (@state IS NULL OR p.state = @state)
       ORDER BY p.state <> 1, CASE WHEN p.state = 1 THEN p.begin_time END, p.begin_time DESC, p.id DESC
       LIMIT @limit OFFSET @offset`,
    )
    .all({ memberId, areaCode: filter.areaCode, state: state ?? null, limit: pageSize, offset: filter.offset })
  return rows.map((p) => ({
    code: p.code,
    areaName: p.area_name,
    title: p.title,
    cover: p.cover,
    state: p.state,
    isOpen: isAnnounced(p, now) ? 1 : 0,
    beginTime: p.begin_time,
    minAmount: p.min_amount,
    maxAmount: p.max_amount,
    amount: p.amount,
    gainAmount: p.gain_amount,
    isRepeat: p.is_repeat === 1,
  }))
}
