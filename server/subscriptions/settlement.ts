import { setImmediate } from 'node:timers/promises'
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

/** The periods whose every order a round has paid, by what became of them. */
export type SettledPeriods = Pick<SettlementReport, 'granted' | 'failed' | 'restarted'>

/** What a period settles to: granted, failed (refunded) or settled at the restart shares. */
const outcomes = { 3: 'granted', 4: 'failed', 5: 'restarted' } as const
type Outcome = keyof typeof outcomes

/** How much one slice of a round pays before it commits and lets requests in. */
export interface SliceLimits {
  maxMs: number
  maxOrders: number
}

// About 50 µs an order: some 5 ms a slice, so that with the commit that now and then copies the log
// into the database file, or a repurchase in it, a slice stays under 20 ms.
export const defaultSlice: SliceLimits = { maxMs: 8, maxOrders: 100 }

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

function unpaidOrdersOf(db: Db, periodId: number, limit: number): OrderRow[] {
  return db
    .prepare<[number, number], OrderRow>(
      `SELECT o.id, o.code, o.user_id, o.amount, o.is_repeat, (SELECT SUM(paid) FROM subscription_joins j WHERE j.order_id = o.id) AS paid
       FROM subscription_orders o WHERE o.period_id = ? AND o.settled_at IS NULL ORDER BY o.id LIMIT ?`,
    )
    .all(periodId, limit)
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

const decide = (db: Db, periodId: number, outcome: Outcome) =>
  db.prepare<[number, number]>('UPDATE periods SET settle_to = ? WHERE id = ?').run(outcome, periodId)

function fill(db: Db, now: number, report: SettlementReport): void {
  for (const period of periodsWhere(db, 'p.state = 1 AND p.settle_to IS NULL AND p.gain_amount >= p.amount')) {
    db.prepare<[number, number]>('UPDATE periods SET state = 2, filled_at = ? WHERE id = ?').run(now, period.id)
    report.filled.push(period.code)
    const hasNext = db
      .prepare<[number, number, number]>('SELECT 1 FROM periods WHERE area_id = ? AND run_no = ? AND period_no > ?')
      .get(period.area_id, period.run_no, period.period_no)
    if (!hasNext) report.opened.push(announcePeriod(db, period, period.run_no, period.period_no + 1, nextAmount(period.amount), now))
  }
}

function grant(db: Db, report: SettlementReport): void {
  const due = periodsWhere(
    db,
    `p.state = 2 AND p.settle_to IS NULL AND EXISTS (SELECT 1 FROM periods later WHERE later.area_id = p.area_id AND later.run_no = p.run_no
       AND later.period_no = p.period_no + 2 AND later.state IN (2, 3))`,
  )
  for (const period of due) {
    decide(db, period.id, 3)
    report.granted.push(period.code)
  }
}

// A period not filled in time fails, and with it its run: the unfilled periods are refunded with the
// bonus, the filled ones still waiting for their grant are settled at the restart shares, and the area
// starts again at period 1. A period already being granted keeps its grant.
function failAndRestart(db: Db, now: number, report: SettlementReport): void {
  const lapsed = 'p.state = 1 AND p.settle_to IS NULL AND p.gain_amount < p.amount AND p.begin_time + ? <= ?'
  for (const failed of periodsWhere(db, lapsed, periodLifetimeMs, now)) {
    const undecided = db.prepare<[number]>('SELECT 1 FROM periods WHERE id = ? AND settle_to IS NULL').get(failed.id)
    if (!undecided) continue
    const run = periodsWhere(db, 'p.area_id = ? AND p.run_no = ? AND p.state IN (1, 2) AND p.settle_to IS NULL', failed.area_id, failed.run_no)
    for (const period of run) {
      decide(db, period.id, period.state === 1 ? 4 : 5)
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

function grantOrder(db: Db, period: PeriodRow, order: OrderRow, now: number): void {
  const label = period.area_name + period.title
  credit(db, order, 'integral', percentOf(order.paid, subsidyPercent), label + '广告补贴', bizTypes.subsidyGrant, now)
  credit(db, order, 'coupon', order.paid, label + '购物劵', bizTypes.couponGrant, now)
  if (order.is_repeat) repurchase(db, period, order, now)
}

function refundOrder(db: Db, period: PeriodRow, order: OrderRow, now: number): void {
  const label = period.area_name + period.title
  refundOrderPayments(db, order, label + '认购退款', bizTypes.subscriptionRefund, now)
  credit(db, order, 'balance', percentOf(order.paid, restartBonusPercent), label + '重开鼓励金', bizTypes.restartBonus, now)
  credit(db, order, 'goldBean', 1, label + '重开赠送优先勋章', bizTypes.medalGrant, now)
}

function settleOrderBeforeRestart(db: Db, period: PeriodRow, order: OrderRow, now: number): void {
  const label = period.area_name + period.title
  const subsidy = percentOf(order.paid, subsidyPercent)
  const paidOut = percentOf(subsidy, restartSubsidyPercent)
  credit(db, order, 'integral', paidOut, label + '重开结算广告补贴', bizTypes.subsidyGrant, now)
  credit(db, order, 'lockIntegral', subsidy - paidOut, label + '重开结算积分', bizTypes.restartPoints, now)
  credit(db, order, 'coupon', order.paid, label + '购物劵', bizTypes.couponGrant, now)
  credit(db, order, 'goldBean', restartMedals(order.paid), label + '重开结算优先勋章', bizTypes.medalGrant, now)
}

const payOrder = { 3: grantOrder, 4: refundOrder, 5: settleOrderBeforeRestart } satisfies Record<Outcome, unknown>

/**
 * The deciding part of a round, in one transaction: filled periods wait for their grant and announce
 * the next, the period two places before a filled one is to be granted, an unfilled one whose time is
 * up fails and restarts its area. Answers what it decided; the orders are paid by the slices after it.
 */
export function planSettlement(db: Db, now: number): SettlementReport {
  const report: SettlementReport = { filled: [], granted: [], failed: [], restarted: [], opened: [] }
  db.transaction(() => {
    fill(db, now, report)
    grant(db, report)
    failAndRestart(db, now, report)
  }).immediate()
  return report
}

/**
 * One slice of a round, in one transaction: pays the next orders of the first period decided and not
 * yet settled, each with its ledger lines and its mark, until a limit is reached; the period that has
 * no order left takes its new state and is added to `settled`. Answers whether there was anything to
 * pay. A slice cut short rolls back whole, and the next one starts with the first order left.
 */
export function settleSlice(db: Db, now: number, settled: SettledPeriods, limits: SliceLimits = defaultSlice): boolean {
  return db.transaction(() => {
    const period = db
      .prepare<[], PeriodRow & { settle_to: Outcome }>(
        `SELECT ${periodColumns}, p.settle_to FROM periods p JOIN areas a ON a.id = p.area_id WHERE p.settle_to IS NOT NULL ORDER BY p.id LIMIT 1`,
      )
      .get()
    if (!period) return false
    const outcome = period.settle_to
    const began = performance.now()
    const orders = unpaidOrdersOf(db, period.id, limits.maxOrders)
    const mark = db.prepare<[number, number]>('UPDATE subscription_orders SET settled_at = ? WHERE id = ?')
    for (const order of orders) {
      payOrder[outcome](db, period, order, now)
      mark.run(now, order.id)
      if (performance.now() - began >= limits.maxMs) return true
    }
    if (orders.length === limits.maxOrders && unpaidOrdersOf(db, period.id, 1).length > 0) return true
    db.prepare<[number, number]>('UPDATE periods SET state = settle_to, settle_to = NULL, settled_at = ? WHERE id = ?').run(now, period.id)
    settled[outcomes[outcome]].push(period.code)
    return true
  }).immediate()
}

const nothingSettled = (): SettledPeriods => ({ granted: [], failed: [], restarted: [] })

/** Pays, slice after slice without a pause, every order decided and not yet paid; answers the periods settled. */
export function payDecided(db: Db, now: number, limits: SliceLimits = defaultSlice): SettledPeriods {
  const settled = nothingSettled()
  while (settleSlice(db, now, settled, limits));
  return settled
}

/**
 * A whole round at `now` without a pause, each slice its own transaction: what this round decides and
 * what an earlier round cut short left unpaid. Running it again at the same time changes nothing.
 * Answers what was filled and opened and which periods are now settled.
 */
export function settle(db: Db, now: number, limits: SliceLimits = defaultSlice): SettlementReport {
  const planned = planSettlement(db, now)
  return { ...planned, ...payDecided(db, now, limits) }
}

/** A round inside the server: between two slices the requests waiting are served. */
export async function settleInSlices(db: Db, now: () => number, limits: SliceLimits = defaultSlice): Promise<SettlementReport> {
  const planned = planSettlement(db, now())
  const settled = nothingSettled()
  while (settleSlice(db, now(), settled, limits)) await setImmediate()
  return { ...planned, ...settled }
}
