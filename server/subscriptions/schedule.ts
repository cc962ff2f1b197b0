import { changeBalance } from '../accounts/ledger.ts'
import { BusinessError } from '../businessError.ts'
import { onPostgres, sumOf } from '../db/engine.ts'
import type { Query } from '../db/tables.ts'
import { inTransaction } from '../db/transaction.ts'
import { chinaDateTime } from '../time/chinaTime.ts'
import { lockArea } from './areaLock.ts'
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

export async function listAreaSettings(query: Query) {
  const rows = await query
    .selectFrom('areas')
    .select((eb) => [
      'code',
      'title',
      'first_amount as firstAmount',
      'sort',
      eb
        .selectFrom('periods as p')
        .select((inner) => inner.fn.countAll<number>().as('n'))
        .whereRef('p.area_id', '=', 'areas.id')
        .where('p.cancelled_at', 'is', null)
        .$asScalar()
        .as('periods'),
    ])
    .orderBy('sort')
    .orderBy('id')
    .execute()
  return rows.map((area) => ({ ...area, periods: Number(area.periods) }))
}

export async function addArea(query: Query, code: string, area: AreaSettings): Promise<void> {
  const areaCode = code.trim().toUpperCase()
  if (!/^[A-Z0-9]{1,8}$/.test(areaCode)) throw new BusinessError('专区代码为1到8位字母或数字')
  checkArea(area)
  // The code is unique: of two adds at once, the second finds the first's.
  const added = await query
    .insertInto('areas')
    .values({ code: areaCode, title: area.title.trim(), first_amount: area.firstAmount, sort: area.sort })
    .onConflict((oc) => oc.column('code').doNothing())
    .executeTakeFirst()
  if (Number(added.numInsertedOrUpdatedRows) !== 1) throw new BusinessError(`专区 ${areaCode} 已存在`)
}

/** Changes an area's settings; answers them as they were. */
export async function updateArea(query: Query, code: string, changes: Partial<AreaSettings>): Promise<AreaSettings> {
  return inTransaction(query, async (trx) => {
    const before = await trx
      .selectFrom('areas')
      .select(['title', 'first_amount as firstAmount', 'sort'])
      .where('code', '=', code.trim())
      .$if(onPostgres(trx), (q) => q.forUpdate())
      .executeTakeFirst()
    if (!before) throw new BusinessError(`专区 ${code} 不存在`)
    const after = { ...before, ...changes }
    checkArea(after)
    await trx
      .updateTable('areas')
      .set({ title: after.title.trim(), first_amount: after.firstAmount, sort: after.sort })
      .where('code', '=', code.trim())
      .execute()
    return before
  })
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

// Locked until the transaction ends: a subscription, the settlement or another command that changes the
// period waits, and whatever this one reads of it stays true until it is done.
async function scheduledPeriod(trx: Query, code: string): Promise<ScheduleRow> {
  const row = await trx
    .selectFrom('periods as p')
    .innerJoin('areas as a', 'a.id', 'p.area_id')
    .select(['p.id', 'p.code', 'p.area_id', 'p.run_no', 'p.period_no', 'p.state', 'p.begin_time', 'p.gain_amount', 'p.cancelled_at', 'a.title as area_title', 'p.title'])
    .where('p.code', '=', code.trim())
    .$if(onPostgres(trx), (q) => q.forUpdate('p'))
    .executeTakeFirst()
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
export async function schedulePeriod(query: Query, areaCode: string, terms: PeriodTerms & { cover?: string }, now: number): Promise<string> {
  checkTerms(terms, now)
  return inTransaction(query, async (trx) => {
    const area = await trx.selectFrom('areas').select(['id', 'code']).where('code', '=', areaCode.trim()).executeTakeFirst()
    if (!area) throw new BusinessError(`专区 ${areaCode} 不存在`)
    await lockArea(trx, area.id)
    const last = await trx
      .selectFrom('periods')
      .select(['run_no', 'period_no', 'cover'])
      .where('area_id', '=', area.id)
      .orderBy('run_no', 'desc')
      .orderBy('period_no', 'desc')
      .limit(1)
      .executeTakeFirst()
    const cover = terms.cover ?? last?.cover
    if (!cover) throw new BusinessError('该专区还没有认购期，请给出封面图片')
    const running =
      last !== undefined &&
      (await trx
        .selectFrom('periods')
        .select('id')
        .where('area_id', '=', area.id)
        .where('run_no', '=', last.run_no)
        .where('state', 'in', [1, 2])
        .where('cancelled_at', 'is', null)
        .limit(1)
        .executeTakeFirst()) !== undefined
    const runNo = running ? last.run_no : (last?.run_no ?? 0) + 1
    // The area's last period is the last of its run: the next one follows it.
    const periodNo = running ? last.period_no + 1 : 1
    const code = periodCode(area.code, runNo, periodNo)
    await trx
      .insertInto('periods')
      .values({
        code,
        area_id: area.id,
        run_no: runNo,
        period_no: periodNo,
        title: terms.title?.trim() || `第${periodNo}期 消费认购`,
        cover,
        state: 1,
        begin_time: terms.beginTime,
        min_amount: terms.minAmount,
        max_amount: terms.maxAmount,
        amount: terms.amount,
        created_at: now,
      })
      .execute()
    return code
  })
}

/** Changes the terms of a period that has not opened; answers them as they were. */
export async function updatePeriod(query: Query, code: string, changes: Partial<PeriodTerms>, now: number): Promise<PeriodTerms> {
  return inTransaction(query, async (trx) => {
    const period = await scheduledPeriod(trx, code)
    requireNotOpened(period, now)
    const before: PeriodTerms = await trx
      .selectFrom('periods')
      .select(['amount', 'min_amount as minAmount', 'max_amount as maxAmount', 'begin_time as beginTime', 'title'])
      .where('id', '=', period.id)
      .executeTakeFirstOrThrow()
    const after = { ...before, ...changes }
    checkTerms(after, now)
    // Members with medals may hold quantity already: the total cannot fall below it.
    if (after.amount < period.gain_amount) throw new BusinessError(`总数量不能少于已认购的${period.gain_amount}`)
    await trx
      .updateTable('periods')
      .set({
        amount: after.amount,
        min_amount: after.minAmount,
        max_amount: after.maxAmount,
        begin_time: after.beginTime,
        title: after.title?.trim() || before.title!,
      })
      .where('id', '=', period.id)
      .execute()
    return before
  })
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
export async function cancelPeriod(query: Query, code: string, now: number): Promise<CancelledPeriod> {
  return inTransaction(query, async (trx) => {
    // Locked first: a subscription that came in before waits to commit, and its order is refunded below.
    const period = await scheduledPeriod(trx, code)
    requireNotOpened(period, now)
    const neighbour = await trx
      .selectFrom('periods')
      .select('period_no')
      .where('area_id', '=', period.area_id)
      .where('run_no', '=', period.run_no)
      .where('id', '<>', period.id)
      .where('cancelled_at', 'is', null)
      .where((eb) => eb.or([eb.and([eb('period_no', '<', period.period_no), eb('state', '=', 2)]), eb('period_no', '>', period.period_no)]))
      .orderBy('period_no')
      .limit(1)
      .executeTakeFirst()
    if (neighbour) throw new BusinessError(`认购期 ${period.code} 与本轮第${neighbour.period_no}期相连，不能取消，可修改它的数量和时间`)
    const label = period.area_title + period.title
    const orders = await trx.selectFrom('subscription_orders').select(['id', 'code', 'user_id']).where('period_id', '=', period.id).orderBy('id').execute()
    const refunds: CancelledPeriod['orders'] = []
    for (const order of orders) {
      const refunded = await refundOrderPayments(trx, order, label + '取消退款', bizTypes.subscriptionRefund, now)
      const { medals } = await trx
        .selectFrom('ledger_entries')
        .select((eb) => sumOf(eb.ref('amount')).as('medals'))
        .where('biz_type', '=', bizTypes.medalUse)
        .where('user_id', '=', order.user_id)
        .where('biz_ref', '=', order.code)
        .executeTakeFirstOrThrow()
      if (medals > 0) {
        await changeBalance(trx, { userId: order.user_id, asset: 'goldBean', delta: medals, remark: label + '取消退回优先勋章', bizType: bizTypes.medalGrant, bizRef: order.code, now })
      }
      refunds.push({ code: order.code, userId: order.user_id, refunded, medals })
    }
    await trx.updateTable('periods').set({ state: 4, settled_at: now, cancelled_at: now }).where('id', '=', period.id).execute()
    await trx.updateTable('subscription_orders').set({ settled_at: now }).where('period_id', '=', period.id).execute()
    return { code: period.code, orders: refunds }
  })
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
export async function listSchedule(query: Query, areaCode: string | undefined, limit: number): Promise<ScheduledPeriod[]> {
  const rows: ListedRow[] = await query
    .selectFrom('periods as p')
    .innerJoin('areas as a', 'a.id', 'p.area_id')
    .select(['p.code', 'a.code as area', 'p.run_no', 'p.period_no', 'p.state', 'p.cancelled_at', 'p.begin_time', 'p.amount', 'p.gain_amount', 'p.min_amount', 'p.max_amount'])
    .$if(areaCode !== undefined, (q) => q.where('a.code', '=', areaCode!.trim()))
    .orderBy('p.begin_time', 'desc')
    .orderBy('p.id', 'desc')
    .limit(limit)
    .execute()
  return rows.map((p) => ({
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
