import { setImmediate } from 'node:timers/promises'
import { sql } from 'kysely'
import { changeBalance, type Asset } from '../accounts/ledger.ts'
import { BusinessError } from '../businessError.ts'
import { sumOf, takeJobLock } from '../db/engine.ts'
import type { Query } from '../db/tables.ts'
import { inTransaction } from '../db/transaction.ts'
import { payWay } from '../payments/payWays.ts'
import { lockArea } from './areaLock.ts'
import { selectPeriods, type PeriodRow } from './periods.ts'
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

/**
 * Period codes by what happened to them. `opened` is fed from two places: the successor of a
 * filled period and the first period of a new run.
 */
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

// On SQLite about 75 µs a granted order, some 7 ms a slice of 100, so that with the commit that now and
// then copies the log into the database file, or a repurchase in it, a slice stays under 20 ms. On
// PostgreSQL each statement is a round trip, some 0.8 ms an order: the time limit ends a slice after ten.
export const defaultSlice: SliceLimits = { maxMs: 8, maxOrders: 100 }

/**
 * `amount` counts units, while `paid` is the sum of the order's payments in cents.
 */
interface OrderRow {
  id: number
  code: string
  user_id: number
  amount: number
  is_repeat: number
  paid: number
}

/** The job lock of settlement: one process at a time plans a round or pays a slice, the others skip it. */
export const settlementJob = 'period-settlement'

const emptyReport = (): SettlementReport => ({ filled: [], granted: [], failed: [], restarted: [], opened: [] })

async function unpaidOrdersOf(trx: Query, periodId: number, limit: number): Promise<OrderRow[]> {
  return trx
    .selectFrom('subscription_orders as o')
    .select((eb) => [
      'o.id',
      'o.code',
      'o.user_id',
      'o.amount',
      'o.is_repeat',
      eb.selectFrom('subscription_joins as j').select((inner) => sumOf(inner.ref('j.paid')).as('paid')).whereRef('j.order_id', '=', 'o.id').$asScalar().as('paid'),
    ])
    .where('o.period_id', '=', periodId)
    .where('o.settled_at', 'is', null)
    .orderBy('o.id')
    .limit(limit)
    .$narrowType<{ paid: number }>()
    .execute()
}

async function credit(trx: Query, order: OrderRow, asset: Asset, amount: number, remark: string, bizType: string, now: number): Promise<void> {
  if (amount > 0) await changeBalance(trx, { userId: order.user_id, asset, delta: amount, remark, bizType, bizRef: order.code, now })
}

export function periodCode(areaCode: string, runNo: number, periodNo: number): string {
  const no = String(periodNo).padStart(4, '0')
  return runNo === 1 ? `${areaCode}P${no}` : `${areaCode}R${runNo}P${no}`
}

async function announcePeriod(trx: Query, model: PeriodRow, runNo: number, periodNo: number, amount: number, now: number): Promise<string> {
  const code = periodCode(model.area_code, runNo, periodNo)
  await trx
    .insertInto('periods')
    .values({
      code,
      area_id: model.area_id,
      run_no: runNo,
      period_no: periodNo,
      title: `第${periodNo}期 消费认购`,
      cover: model.cover,
      state: 1,
      begin_time: now + announceLeadMs,
      min_amount: model.min_amount,
      max_amount: model.max_amount,
      amount,
      created_at: now,
    })
    .execute()
  return code
}

// Automatic repurchase subscribes the same quantity again in the area's period on offer (the one just
// announced counts), paid from the wallet. It is best effort: any refusal (limits, stock, balance)
// skips it without a trace, undoing what the refused subscription had written before it was refused.
async function repurchase(trx: Query, period: PeriodRow, order: OrderRow, now: number): Promise<void> {
  const target = await trx
    .selectFrom('periods')
    .select('code')
    .where('area_id', '=', period.area_id)
    .where('state', '=', 1)
    .orderBy('begin_time')
    .orderBy('id')
    .limit(1)
    .executeTakeFirst()
  if (!target) return
  await sql`SAVEPOINT repurchase`.execute(trx)
  try {
    await subscribe(trx, { memberId: order.user_id, code: target.code, quantity: String(order.amount), payStyle: String(payWay.wallet), isRepeat: true, now, repurchase: true })
    await sql`RELEASE SAVEPOINT repurchase`.execute(trx)
  } catch (error) {
    await sql`ROLLBACK TO SAVEPOINT repurchase`.execute(trx)
    if (!(error instanceof BusinessError)) throw error
  }
}

/** Marks a period to settle to `outcome` unless it is decided already; answers whether it did. */
async function decide(trx: Query, periodId: number, outcome: Outcome): Promise<boolean> {
  const decided = await trx.updateTable('periods').set({ settle_to: outcome }).where('id', '=', periodId).where('settle_to', 'is', null).executeTakeFirst()
  return Number(decided.numUpdatedRows) === 1
}

async function fill(trx: Query, now: number, report: SettlementReport): Promise<void> {
  const full = await selectPeriods(trx).where('p.state', '=', 1).where('p.settle_to', 'is', null).whereRef('p.gain_amount', '>=', 'p.amount').orderBy('p.id').execute()
  for (const period of full) {
    // Only a period still open moves: the back office may have cancelled it meanwhile.
    const moved = await trx.updateTable('periods').set({ state: 2, filled_at: now }).where('id', '=', period.id).where('state', '=', 1).where('settle_to', 'is', null).executeTakeFirst()
    if (Number(moved.numUpdatedRows) !== 1) continue
    report.filled.push(period.code)
    await lockArea(trx, period.area_id)
    const next = await trx
      .selectFrom('periods')
      .select('id')
      .where('area_id', '=', period.area_id)
      .where('run_no', '=', period.run_no)
      .where('period_no', '>', period.period_no)
      .limit(1)
      .executeTakeFirst()
    if (!next) report.opened.push(await announcePeriod(trx, period, period.run_no, period.period_no + 1, nextAmount(period.amount), now))
  }
}

async function grant(trx: Query, report: SettlementReport): Promise<void> {
  const due = await selectPeriods(trx)
    .where('p.state', '=', 2)
    .where('p.settle_to', 'is', null)
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('periods as later')
          .select('later.id')
          .whereRef('later.area_id', '=', 'p.area_id')
          .whereRef('later.run_no', '=', 'p.run_no')
          .where('later.period_no', '=', sql<number>`p.period_no + 2`)
          .where('later.state', 'in', [2, 3]),
      ),
    )
    .orderBy('p.id')
    .execute()
  for (const period of due) if (await decide(trx, period.id, 3)) report.granted.push(period.code)
}

// A period not filled in time fails, and with it its run: the unfilled periods are refunded with the
// bonus, the filled ones still waiting for their grant are settled at the restart shares, and the area
// starts again at period 1. A period already being granted keeps its grant.
async function failAndRestart(trx: Query, now: number, report: SettlementReport): Promise<void> {
  const lapsed = await selectPeriods(trx)
    .where('p.state', '=', 1)
    .where('p.settle_to', 'is', null)
    .whereRef('p.gain_amount', '<', 'p.amount')
    .where('p.begin_time', '<=', now - periodLifetimeMs)
    .orderBy('p.id')
    .execute()
  for (const failed of lapsed) {
    // An earlier lapsed period of the same run has decided this one already.
    const undecided = await trx.selectFrom('periods').select('id').where('id', '=', failed.id).where('settle_to', 'is', null).executeTakeFirst()
    if (!undecided) continue
    await lockArea(trx, failed.area_id)
    const run = await selectPeriods(trx)
      .where('p.area_id', '=', failed.area_id)
      .where('p.run_no', '=', failed.run_no)
      .where('p.state', 'in', [1, 2])
      .where('p.settle_to', 'is', null)
      .orderBy('p.id')
      .execute()
    for (const period of run) {
      const outcome = period.state === 1 ? 4 : 5
      if (await decide(trx, period.id, outcome)) report[outcomes[outcome]].push(period.code)
    }
    const area = await trx
      .selectFrom('areas')
      .select((eb) => [
        'first_amount',
        eb.selectFrom('periods').select((inner) => inner.fn.max('run_no').as('last')).whereRef('periods.area_id', '=', 'areas.id').$asScalar().as('last_run'),
      ])
      .where('id', '=', failed.area_id)
      .executeTakeFirstOrThrow()
    report.opened.push(await announcePeriod(trx, failed, Number(area.last_run) + 1, 1, area.first_amount, now))
  }
}

async function grantOrder(trx: Query, period: PeriodRow, order: OrderRow, now: number): Promise<void> {
  const label = period.area_name + period.title
  await credit(trx, order, 'integral', percentOf(order.paid, subsidyPercent), label + '广告补贴', bizTypes.subsidyGrant, now)
  await credit(trx, order, 'coupon', order.paid, label + '购物劵', bizTypes.couponGrant, now)
  if (order.is_repeat === 1) await repurchase(trx, period, order, now)
}

async function refundOrder(trx: Query, period: PeriodRow, order: OrderRow, now: number): Promise<void> {
  const label = period.area_name + period.title
  await refundOrderPayments(trx, order, label + '认购退款', bizTypes.subscriptionRefund, now)
  await credit(trx, order, 'balance', percentOf(order.paid, restartBonusPercent), label + '重开鼓励金', bizTypes.restartBonus, now)
  await credit(trx, order, 'goldBean', 1, label + '重开赠送优先勋章', bizTypes.medalGrant, now)
}

async function settleOrderBeforeRestart(trx: Query, period: PeriodRow, order: OrderRow, now: number): Promise<void> {
  const label = period.area_name + period.title
  const subsidy = percentOf(order.paid, subsidyPercent)
  const paidOut = percentOf(subsidy, restartSubsidyPercent)
  await credit(trx, order, 'integral', paidOut, label + '重开结算广告补贴', bizTypes.subsidyGrant, now)
  await credit(trx, order, 'lockIntegral', subsidy - paidOut, label + '重开结算积分', bizTypes.restartPoints, now)
  await credit(trx, order, 'coupon', order.paid, label + '购物劵', bizTypes.couponGrant, now)
  await credit(trx, order, 'goldBean', restartMedals(order.paid), label + '重开结算优先勋章', bizTypes.medalGrant, now)
}

const payOrder = { 3: grantOrder, 4: refundOrder, 5: settleOrderBeforeRestart } satisfies Record<Outcome, unknown>

/**
 * The deciding part of a round, in one transaction: filled periods wait for their grant and announce
 * the next, the period two places before a filled one is to be granted, an unfilled one whose time is
 * up fails and restarts its area. Answers what it decided; the orders are paid by the slices after it.
 * While another process settles, it decides nothing.
 */
export async function planSettlement(query: Query, now: number): Promise<SettlementReport> {
  return inTransaction(query, async (trx) => {
    const report = emptyReport()
    if (!(await takeJobLock(trx, settlementJob))) return report
    await fill(trx, now, report)
    await grant(trx, report)
    await failAndRestart(trx, now, report)
    return report
  })
}

/** Marks an order paid unless it is already; answers whether it did, and so whether to pay it now. */
async function markPaid(trx: Query, orderId: number, now: number): Promise<boolean> {
  const marked = await trx.updateTable('subscription_orders').set({ settled_at: now }).where('id', '=', orderId).where('settled_at', 'is', null).executeTakeFirst()
  return Number(marked.numUpdatedRows) === 1
}

type SliceResult = { paid: false } | { paid: true; closed?: { code: string; outcome: Outcome } }

async function paySlice(trx: Query, now: number, limits: SliceLimits): Promise<SliceResult> {
  if (!(await takeJobLock(trx, settlementJob))) return { paid: false }
  const period = await selectPeriods(trx).select('p.settle_to').where('p.settle_to', 'is not', null).orderBy('p.id').limit(1).executeTakeFirst()
  if (!period) return { paid: false }
  const outcome = period.settle_to as Outcome
  const began = performance.now()
  // One order past the slice's own tells whether the period has more left after it.
  const orders = await unpaidOrdersOf(trx, period.id, limits.maxOrders + 1)
  for (const order of orders.slice(0, limits.maxOrders)) {
    if (await markPaid(trx, order.id, now)) await payOrder[outcome](trx, period, order, now)
    if (performance.now() - began >= limits.maxMs) return { paid: true }
  }
  if (orders.length > limits.maxOrders) return { paid: true }
  const closed = await trx
    .updateTable('periods')
    .set({ state: sql<number>`settle_to`, settle_to: null, settled_at: now })
    .where('id', '=', period.id)
    .where('settle_to', 'is not', null)
    .executeTakeFirst()
  return Number(closed.numUpdatedRows) === 1 ? { paid: true, closed: { code: period.code, outcome } } : { paid: true }
}

/**
 * One slice of a round, in one transaction: pays the next orders of the first period decided and not
 * yet settled, each with its ledger lines and its mark, until a limit is reached; the period that has
 * no order left takes its new state and is added to `settled`. Answers whether there was anything to
 * pay; while another process pays a slice, there is nothing for this one. A slice cut short rolls back
 * whole, and the next one starts with the first order left. Each order is marked before it is paid, on
 * the condition that it is not marked yet, so that no order is ever paid twice.
 */
export async function settleSlice(query: Query, now: number, settled: SettledPeriods, limits: SliceLimits = defaultSlice): Promise<boolean> {
  const slice = await inTransaction(query, (trx) => paySlice(trx, now, limits))
  if (slice.paid && slice.closed) settled[outcomes[slice.closed.outcome]].push(slice.closed.code)
  return slice.paid
}

const nothingSettled = (): SettledPeriods => ({ granted: [], failed: [], restarted: [] })

/** Pays, slice after slice without a pause, every order decided and not yet paid; answers the periods settled. */
export async function payDecided(query: Query, now: number, limits: SliceLimits = defaultSlice): Promise<SettledPeriods> {
  const settled = nothingSettled()
  while (await settleSlice(query, now, settled, limits));
  return settled
}

/**
 * A whole round at `now` without a pause, each slice its own transaction: what this round decides and
 * what an earlier round cut short left unpaid. Running it again at the same time changes nothing.
 * Answers what was filled and opened and which periods are now settled.
 */
export async function settle(query: Query, now: number, limits: SliceLimits = defaultSlice): Promise<SettlementReport> {
  const planned = await planSettlement(query, now)
  return { ...planned, ...(await payDecided(query, now, limits)) }
}

/** A round inside the server: between two slices the requests waiting are served. */
export async function settleInSlices(query: Query, now: () => number, limits: SliceLimits = defaultSlice): Promise<SettlementReport> {
  const planned = await planSettlement(query, now())
  const settled = nothingSettled()
  while (await settleSlice(query, now(), settled, limits)) await setImmediate()
  return { ...planned, ...settled }
}
