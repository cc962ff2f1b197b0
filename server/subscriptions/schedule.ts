import { changeBalance } from '../accounts/ledger.ts'
import { BusinessError } from '../businessError.ts'
import type { Db } from '../db/database.ts'
import { chinaDateTime } from '../time/chinaTime.ts'
import { refundOrderPayments } from './refunds.ts'
import { bizTypes, quantityStep } from './rules.ts'
import { periodCode } from './settlement.ts'

/** The back office's work on the subsidy hall: areas, the periods they offer, and cancelling one. */

export interface AreaSettings {
  title: string
  /** Total quantity of period 1 of each new run of the area (after a restart, say). */
  firstAmount: number
  sort: number
}

function requireQuantity(name: string, value: number, minimum: number): void {
  if (!Number.isInteger(value) || value < minimum || value % quantityStep !== 0) {
    throw new BusinessError(`${name}需为不小于${minimum}的${quantityStep}的整数倍`)
  }
}

function checkArea(area: AreaSettings): void {
  if (!area.title.trim()) throw new BusinessError('请填写专区名称')
  requireQuantity('首期数量', area.firstAmount, quantityStep)
}

export function listAreaSettings(db: Db) {
  return db
    .prepare<[], { code: string; title: string; firstAmount: number; sort: number; periods: number }>(
      `SELECT code, title, first_amount AS firstAmount, sort,
         (SELECT COUNT(*) FROM periods p WHERE p.area_id = areas.id AND p.cancelled_at IS NULL) AS periods
       FROM areas ORDER BY sort, id`,
    )
    .all()
}

export function addArea(db: Db, code: string, area: AreaSettings): void {
  const areaCode = code.trim().toUpperCase()
  if (!/^[A-Z0-9]{1,8}$/.test(areaCode)) throw new BusinessError('专区代码为1到8位字母或数字')
  checkArea(area)
  db.transaction(() => {
    if (db.prepare<[string]>('SELECT 1 FROM areas WHERE code = ?').get(areaCode)) throw new BusinessError(`专区 ${areaCode} 已存在`)
    db.prepare<[string, string, number, number]>('INSERT INTO areas (code, title, first_amount, sort) VALUES (?, ?, ?, ?)').run(
      areaCode,
      area.title.trim(),
      area.firstAmount,
      area.sort,
    )
  })()
}

/** Changes an area's settings; answers them as they were. */
export function updateArea(db: Db, code: string, changes: Partial<AreaSettings>): AreaSettings {
  return db.transaction(() => {
    const before = db
      .prepare<[string], AreaSettings>('SELECT title, first_amount AS firstAmount, sort FROM areas WHERE code = ?')
      .get(code.trim())
    if (!before) throw new BusinessError(`专区 ${code} 不存在`)
    const after = { ...before, ...changes }
    checkArea(after)
    db.prepare<[string, number, number, string]>('UPDATE areas SET title = ?, first_amount = ?, sort = ? WHERE code = ?').run(
      after.title.trim(),
      after.firstAmount,
      after.sort,
      code.trim(),
    )
    return before
  })()
}

/** What a period offers: its total quantity, the per-person limits and when it opens. */
export interface PeriodTerms {
  amount: number
  minAmount: number
  maxAmount: number
  beginTime: number
  title?: string
}

function checkTerms(terms: PeriodTerms, now: number): void {
  requireQuantity('总数量', terms.amount, quantityStep)
  requireQuantity('每人最低数量', terms.minAmount, quantityStep)
  requireQuantity('每人最高数量', terms.maxAmount, terms.minAmount)
  if (terms.maxAmount > terms.amount) throw new BusinessError('每人最高数量不能超过总数量')
  if (!(terms.beginTime > now)) throw new BusinessError('开始时间需晚于现在')
}

interface ScheduleRow {
  id: number
  code: string
  area_id: number
  run_no: number
  period_no: number
  state: number
  begin_time: number
  gain_amount: number
  cancelled_at: number | null
  area_title: string
  title: string
}

function scheduledPeriod(db: Db, code: string): ScheduleRow {
  const row = db
    .prepare<[string], ScheduleRow>(
      `SELECT p.id, p.code, p.area_id, p.run_no, p.period_no, p.state, p.begin_time, p.gain_amount, p.cancelled_at, a.title AS area_title, p.title
       FROM periods p JOIN areas a ON a.id = p.area_id WHERE p.code = ?`,
    )
    .get(code.trim())
  if (!row) throw new BusinessError(`认购期 ${code} 不存在`)
  return row
}

// Only a period still waiting to open can change: once open, members subscribe on its terms.
function requireNotOpened(period: ScheduleRow, now: number): void {
  if (period.cancelled_at !== null) throw new BusinessError(`认购期 ${period.code} 已取消`)
  if (period.state !== 1 || period.begin_time <= now) throw new BusinessError(`认购期 ${period.code} 已开放，不能修改或取消`)
}

/**
 * Schedules the next period of an area: it continues the area's run while one goes on (a period of it
 * is open or waits for its grant), and starts a new run otherwise. The cover is the given picture, or
 * that of the area's last period. Answers the period's code.
 */
export function schedulePeriod(db: Db, areaCode: string, terms: PeriodTerms & { cover?: string }, now: number): string {
  checkTerms(terms, now)
  return db.transaction(() => {
    const area = db.prepare<[string], { id: number; code: string }>('SELECT id, code FROM areas WHERE code = ?').get(areaCode.trim())
    if (!area) throw new BusinessError(`专区 ${areaCode} 不存在`)
    const last = db
      .prepare<[number], { run_no: number; cover: string }>('SELECT run_no, cover FROM periods WHERE area_id = ? ORDER BY run_no DESC, period_no DESC LIMIT 1')
      .get(area.id)
    const cover = terms.cover ?? last?.cover
    if (!cover) throw new BusinessError('该专区还没有认购期，请给出封面图片')
    const running =
      last !== undefined &&
      db.prepare<[number, number]>('SELECT 1 FROM periods WHERE area_id = ? AND run_no = ? AND state IN (1, 2) AND cancelled_at IS NULL').get(area.id, last.run_no) !== undefined
    const runNo = running ? last.run_no : (last?.run_no ?? 0) + 1
    const periodNo = running
      ? db.prepare<[number, number], number>('SELECT MAX(period_no) + 1 FROM periods WHERE area_id = ? AND run_no = ?').pluck().get(area.id, runNo)!
      : 1
    const code = periodCode(area.code, runNo, periodNo)
    db.prepare<[string, number, number, number, string, string, number, number, number, number, number]>(
      `INSERT INTO periods (code, area_id, run_no, period_no, title, cover, state, begin_time, min_amount, max_amount, amount, created_at)
       VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?)`,
    ).run(code, area.id, runNo, periodNo, terms.title?.trim() || `第${periodNo}期 消费认购`, cover, terms.beginTime, terms.minAmount, terms.maxAmount, terms.amount, now)
    return code
  })()
}

/** Changes the terms of a period that has not opened; answers them as they were. */
export function updatePeriod(db: Db, code: string, changes: Partial<PeriodTerms>, now: number): PeriodTerms {
  return db.transaction(() => {
    const period = scheduledPeriod(db, code)
    requireNotOpened(period, now)
    const before = db
      .prepare<[number], PeriodTerms>('SELECT amount, min_amount AS minAmount, max_amount AS maxAmount, begin_time AS beginTime, title FROM periods WHERE id = ?')
      .get(period.id)!
    const after = { ...before, ...changes }
    checkTerms(after, now)
    // Members with medals may hold quantity already: the total cannot fall below it.
    if (after.amount < period.gain_amount) throw new BusinessError(`总数量不能少于已认购的${period.gain_amount}`)
    db.prepare<[number, number, number, number, string, number]>(
      'UPDATE periods SET amount = ?, min_amount = ?, max_amount = ?, begin_time = ?, title = ? WHERE id = ?',
    ).run(after.amount, after.minAmount, after.maxAmount, after.beginTime, after.title?.trim() || before.title!, period.id)
    return before
  })()
}

export interface CancelledPeriod {
  code: string
  orders: { code: string; userId: number; refunded: number; medals: number }[]
}

/**
 * Cancels a period that has not opened. Whatever members with priority medals paid into it goes back to
 * the balance it came from, and their medals with it, in one transaction; the period stays as failed
 * for the orders' sake but leaves the hall. A period that the filled periods before it wait for (their
 * grant comes when it fills) cannot go, nor one with later periods after it: change its terms instead.
 */
export function cancelPeriod(db: Db, code: string, now: number): CancelledPeriod {
  return db.transaction(() => {
    const period = scheduledPeriod(db, code)
    requireNotOpened(period, now)
    const neighbour = db
      .prepare<[number, number, number, number, number], { period_no: number }>(
        `SELECT period_no FROM periods WHERE area_id = ? AND run_no = ? AND id <> ? AND cancelled_at IS NULL
           AND ((period_no < ? AND state = 2) OR period_no > ?) LIMIT 1`,
      )
      .get(period.area_id, period.run_no, period.id, period.period_no, period.period_no)
    if (neighbour) throw new BusinessError(`认购期 ${period.code} 与本轮第${neighbour.period_no}期相连，不能取消，可修改它的数量和时间`)
    const label = period.area_title + period.title
    const orders = db.prepare<[number], { id: number; code: string; user_id: number }>('SELECT id, code, user_id FROM subscription_orders WHERE period_id = ? ORDER BY id').all(period.id)
    const refunds = orders.map((order) => {
      const refunded = refundOrderPayments(db, order, label + '取消退款', bizTypes.subscriptionRefund, now)
      const medals = db
        .prepare<[string, number, string], number>('SELECT COALESCE(SUM(amount), 0) FROM ledger_entries WHERE biz_type = ? AND user_id = ? AND biz_ref = ?')
        .pluck()
        .get(bizTypes.medalUse, order.user_id, order.code)!
      if (medals > 0) {
        changeBalance(db, { userId: order.user_id, asset: 'goldBean', delta: medals, remark: label + '取消退回优先勋章', bizType: bizTypes.medalGrant, bizRef: order.code, now })
      }
      return { code: order.code, userId: order.user_id, refunded, medals }
    })
    db.prepare<[number, number, number]>('UPDATE periods SET state = 4, settled_at = ?, cancelled_at = ? WHERE id = ?').run(now, now, period.id)
    db.prepare<[number, number]>('UPDATE subscription_orders SET settled_at = ? WHERE period_id = ?').run(now, period.id)
    return { code: period.code, orders: refunds }
  })()
}

export interface ScheduledPeriod {
  code: string
  area: string
  run: number
  periodNo: number
  state: number
  cancelled: boolean
  beginTime: string
  amount: number
  gainAmount: number
  minAmount: number
  maxAmount: number
}

interface ListedRow {
  code: string
  area: string
  run_no: number
  period_no: number
  state: number
  cancelled_at: number | null
  begin_time: number
  amount: number
  gain_amount: number
  min_amount: number
  max_amount: number
}

/** The periods of one area, or of all, latest start first. */
export function listSchedule(db: Db, areaCode: string | undefined, limit: number): ScheduledPeriod[] {
  return db
    .prepare<{ areaCode: string | null; limit: number }, ListedRow>(
      `SELECT p.code, a.code AS area, p.run_no, p.period_no, p.state, p.cancelled_at, p.begin_time, p.amount, p.gain_amount, p.min_amount, p.max_amount
       FROM periods p JOIN areas a ON a.id = p.area_id
       WHERE @areaCode IS NULL OR a.code = @areaCode ORDER BY p.begin_time DESC, p.id DESC LIMIT @limit`,
    )
    .all({ areaCode: areaCode?.trim() ?? null, limit })
    .map((p) => ({
      code: p.code,
      area: p.area,
      run: p.run_no,
      periodNo: p.period_no,
      state: p.state,
      cancelled: p.cancelled_at !== null,
      beginTime: chinaDateTime(p.begin_time),
      amount: p.amount,
      gainAmount: p.gain_amount,
      minAmount: p.min_amount,
      maxAmount: p.max_amount,
    }))
}
