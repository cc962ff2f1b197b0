import { changeBalance, type Asset } from '../accounts/ledger.ts'
import type { Db } from '../db/database.ts'
import { BusinessError } from '../businessError.ts'
import { payWay } from '../payments/payWays.ts'
import { periodColumns, type PeriodRow } from './periods.ts'
import {
  announceLeadMs,
  bizTypes,
  nextAmount,
  percentOf,
  periodLifetimeMs,
  restartBonusPercent,
  restartMedals,
  restartSubsidyPercent,
  subsidyPercent,
} from './rules.ts'
import { refundOrderPayments } from './refunds.ts'
import { subscribe } from './subscribe.ts'

export interface SettlementReport {
  filled: string[]
  granted: string[]
  failed: string[]
  restarted: string[]
  opened: string[]
}

interface OrderRow {
  id: number
  code: string
  user_id: number
  amount: number
  is_repeat: number
  paid: number
}

const periodsWhere = (db: Db, where: string, ...params: unknown[]) =>
  db.prepare<unknown[], PeriodRow>(`SELECT ${periodColumns} FROM periods p JOIN areas a ON a.id = p.area_id WHERE ${where} ORDER BY p.id`).all(...params)

function ordersOf(db: Db, periodId: number): OrderRow[] {
  return db
    .prepare<[number], OrderRow>(
      `SELECT o.id, o.code, o.user_id, o.amount, o.is_repeat, (SELECT SUM(paid) FROM subscription_joins j WHERE j.order_id = o.id) AS paid
       FROM subscription_orders o WHERE o.period_id = ? ORDER BY o.id`,
    )
    .all(periodId)
}

function credit(db: Db, order: OrderRow, asset: Asset, amount: number, remark: string, bizType: string, now: number): void {
  if (amount > 0) changeBalance(db, { userId: order.user_id, asset, delta: amount, remark, bizType, bizRef: order.code, now })
}

export function periodCode(areaCode: string, runNo: number, periodNo: number): string {
  const no = String(periodNo).padStart(4, '0')
  return runNo === 1 ? `${areaCode}P${no}` : `${areaCode}R${runNo}P${no}`
}

function announcePeriod(db: Db, model: PeriodRow, runNo: number, periodNo: number, amount: number, now: number): string {
  const code = periodCode(model.area_code, runNo, periodNo)
  db.prepare<[string, number, number, number, string, string, number, number, number, number, number]>(
    `INSERT INTO periods (code, area_id, run_no, period_no, title, cover, state, begin_time, min_amount, max_amount, amount, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?)`,
  ).run(code, model.area_id, runNo, periodNo, `第${periodNo}期 消费认购`, model.cover, now + announceLeadMs, model.min_amount,
    model.max_amount, amount, now)
  return code
}

// Automatic repurchase subscribes the same quantity again in the area's period on offer (the one just
// announced counts), paid from the wallet. It is best effort: any refusal (limits, stock, balance)
// skips it without a trace.
function repurchase(db: Db, period: PeriodRow, order: OrderRow, now: number): void {
  const target = db
    .prepare<[number], string>('SELECT code FROM periods WHERE area_id = ? AND state = 1 ORDER BY begin_time LIMIT 1')
    .pluck()
    .get(period.area_id)
  if (!target) return
  try {
    subscribe(db, { memberId: order.user_id, code: target, quantity: String(order.amount), payStyle: String(payWay.wallet), isRepeat: true, now, repurchase: true })
  } catch (error) {
    if (!(error instanceof BusinessError)) throw error
  }
}

function fill(db: Db, now: number, report: SettlementReport): void {
  for (const period of periodsWhere(db, 'p.state = 1 AND p.gain_amount >= p.amount')) {
    db.prepare<[number, number]>('UPDATE periods SET state = 2, filled_at = ? WHERE id = ?').run(now, period.id)
    report.filled.push(period.code)
    const hasNext = db
      .prepare<[number, number, number]>('SELECT 1 FROM periods WHERE area_id = ? AND run_no = ? AND period_no > ?')
      .get(period.area_id, period.run_no, period.period_no)
    if (!hasNext) report.opened.push(announcePeriod(db, period, period.run_no, period.period_no + 1, nextAmount(period.amount), now))
  }
}

function grant(db: Db, now: number, report: SettlementReport): void {
  const due = periodsWhere(
    db,
    `p.state = 2 AND EXISTS (SELECT 1 FROM periods later WHERE later.area_id = p.area_id AND later.run_no = p.run_no
       AND later.period_no = p.period_no + 2 AND later.state IN (2, 3))`,
  )
  for (const period of due) {
    db.prepare<[number, number]>('UPDATE periods SET state = 3, settled_at = ? WHERE id = ?').run(now, period.id)
    for (const order of ordersOf(db, period.id)) {
      const label = period.area_name + period.title
      credit(db, order, 'integral', percentOf(order.paid, subsidyPercent), label + '广告补贴', bizTypes.subsidyGrant, now)
      credit(db, order, 'coupon', order.paid, label + '购物劵', bizTypes.couponGrant, now)
      if (order.is_repeat) repurchase(db, period, order, now)
    }
    report.granted.push(period.code)
  }
}

function refundFailed(db: Db, period: PeriodRow, now: number): void {
  db.prepare<[number, number]>('UPDATE periods SET state = 4, settled_at = ? WHERE id = ?').run(now, period.id)
  const label = period.area_name + period.title
  for (const order of ordersOf(db, period.id)) {
    refundOrderPayments(db, order, label + '认购退款', bizTypes.subscriptionRefund, now)
    credit(db, order, 'balance', percentOf(order.paid, restartBonusPercent), label + '重开鼓励金', bizTypes.restartBonus, now)
    credit(db, order, 'goldBean', 1, label + '重开赠送优先勋章', bizTypes.medalGrant, now)
  }
}

function settleBeforeRestart(db: Db, period: PeriodRow, now: number): void {
  db.prepare<[number, number]>('UPDATE periods SET state = 5, settled_at = ? WHERE id = ?').run(now, period.id)
  const label = period.area_name + period.title
  for (const order of ordersOf(db, period.id)) {
    const subsidy = percentOf(order.paid, subsidyPercent)
    const paidOut = percentOf(subsidy, restartSubsidyPercent)
    credit(db, order, 'integral', paidOut, label + '重开结算广告补贴', bizTypes.subsidyGrant, now)
    credit(db, order, 'lockIntegral', subsidy - paidOut, label + '重开结算积分', bizTypes.restartPoints, now)
    credit(db, order, 'coupon', order.paid, label + '购物劵', bizTypes.couponGrant, now)
    credit(db, order, 'goldBean', restartMedals(order.paid), label + '重开结算优先勋章', bizTypes.medalGrant, now)
  }
}

// A period not filled in time fails, and with it its run: the unfilled periods are refunded with the
// bonus, the filled ones still waiting for their grant are settled at the restart shares, and the area
// starts again at period 1.
function failAndRestart(db: Db, now: number, report: SettlementReport): void {
  for (const failed of periodsWhere(db, 'p.state = 1 AND p.gain_amount < p.amount AND p.begin_time + ? <= ?', periodLifetimeMs, now)) {
    const current = db.prepare<[number]>('SELECT state FROM periods WHERE id = ?').pluck().get(failed.id)
    if (current !== 1) continue
    const run = periodsWhere(db, 'p.area_id = ? AND p.run_no = ? AND p.state IN (1, 2)', failed.area_id, failed.run_no)
    for (const period of run) {
      if (period.state === 1) refundFailed(db, period, now)
      else settleBeforeRestart(db, period, now)
      report[period.state === 1 ? 'failed' : 'restarted'].push(period.code)
    }
    const area = db
      .prepare<[number], { firstAmount: number; lastRun: number }>(
        'SELECT first_amount AS firstAmount, (SELECT MAX(run_no) FROM periods WHERE area_id = areas.id) AS lastRun FROM areas WHERE id = ?',
      )
      .get(failed.area_id)!
    report.opened.push(announcePeriod(db, failed, area.lastRun + 1, 1, area.firstAmount, now))
  }
}

/**
 * Moves the periods through their states at `now`: filled periods wait for their grant, the period
 * two places before a filled one is granted, an unfilled one fails when its time is up and restarts
 * its area. Every movement writes its ledger line in the same transaction; running it again at the
 * same time changes nothing.
 */
export function settle(db: Db, now: number): SettlementReport {
  const report: SettlementReport = { filled: [], granted: [], failed: [], restarted: [], opened: [] }
  db.transaction(() => {
    fill(db, now, report)
    grant(db, now, report)
    failAndRestart(db, now, report)
  })()
  return report
}
