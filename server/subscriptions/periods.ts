import { keptQuery, type Slots } from '../db/keptQuery.ts'
import { pageSize } from '../db/paging.ts'
import type { Selectable } from 'kysely'
import type { Query, Tables } from '../db/tables.ts'

type PeriodColumns = 'id' | 'code' | 'area_id' | 'run_no' | 'period_no' | 'title' | 'cover' | 'state' | 'begin_time' | 'min_amount' | 'max_amount' | 'amount' | 'gain_amount' | 'filled_at'

export type PeriodRow = Pick<Selectable<Tables['periods']>, PeriodColumns> & { area_code: string; area_name: string }

/** The periods with their areas, as `PeriodRow`s; the caller adds the conditions and the order. */
export function selectPeriods(query: Query) {
  return query
    .selectFrom('periods as p')
    .innerJoin('areas as a', 'a.id', 'p.area_id')
    .select([
      'p.id',
      'p.code',
      'p.area_id',
      'a.code as area_code',
      'a.title as area_name',
      'p.run_no',
      'p.period_no',
      'p.title',
      'p.cover',
      'p.state',
      'p.begin_time',
      'p.min_amount',
      'p.max_amount',
      'p.amount',
      'p.gain_amount',
      'p.filled_at',
    ])
}

export async function findPeriod(query: Query, code: string): Promise<PeriodRow | undefined> {
  return selectPeriods(query).where('p.code', '=', code).executeTakeFirst()
}

/** Announced and not yet open: the begin time lies ahead. */
export const isAnnounced = (period: Pick<PeriodRow, 'begin_time'>, now: number) => period.begin_time > now

const areaList = keptQuery((query, slot: Slots<{ now: number }>) =>
  query
    .selectFrom('areas as a')
    .select((eb) => [
      'a.code',
      'a.title',
      eb
        .exists(
          eb
            .selectFrom('periods as p')
            .select('p.id')
            .whereRef('p.area_id', '=', 'a.id')
            .where('p.state', '=', 1)
            .where('p.begin_time', '<=', slot('now')),
        )
        .as('itemStatus'),
    ])
    .orderBy('a.sort')
    .orderBy('a.id'),
)

export async function listAreas(query: Query, now: number) {
  // EXISTS answers a boolean on PostgreSQL and 0 or 1 on SQLite.
  return (await areaList(query, { now })).map((area) => ({ ...area, itemStatus: Boolean(area.itemStatus) }))
}

export interface PeriodFilter {
  /** Empty: every area. */
  areaCode: string
  /** Empty: every state; anything but 1 to 5 matches nothing. */
  state: string
  offset: number
}

/** Which of the optional conditions a list query has: each shape is built and kept once. */
export interface FilterShape {
  byArea: boolean
  byState: boolean
}

/** A state filter as the lists take it: empty for all, a state 1 to 5, or null for one that matches nothing. */
export function stateFilter(text: string): number | undefined | null {
  if (text === '') return undefined
  return /^[1-5]$/.test(text) ? Number(text) : null
}

/** The values and the shape of a list query for `filter`, or undefined when it matches nothing. */
export function listQueryOf(memberId: number, filter: PeriodFilter) {
  const state = stateFilter(filter.state)
  if (state === null) return undefined
  const values: ListValues = { memberId, areaCode: filter.areaCode, state: state ?? 0, offset: filter.offset }
  const shape: FilterShape = { byArea: filter.areaCode !== '', byState: state !== undefined }
  return { values, shape }
}

/** The values of the period and order lists; a value its shape leaves out is not used. */
export interface ListValues {
  memberId: number
  areaCode: string
  state: number
  offset: number
}

const periodPage = keptQuery((query, slot: Slots<ListValues>, shape: FilterShape) =>
  selectPeriods(query)
    .leftJoin('subscription_orders as o', (join) => join.onRef('o.period_id', '=', 'p.id').on('o.user_id', '=', slot('memberId')))
    .select('o.is_repeat')
    .where('p.cancelled_at', 'is', null)
    .$if(shape.byArea, (q) => q.where('a.code', '=', slot('areaCode')))
    .$if(shape.byState, (q) => q.where('p.state', '=', slot('state')))
    // Open and announced periods first, soonest first; then the others, newest first.
    .orderBy((eb) => eb('p.state', '<>', 1))
    .orderBy((eb) => eb.case().when('p.state', '=', 1).then(eb.ref('p.begin_time')).end())
    .orderBy('p.begin_time', 'desc')
    .orderBy('p.id', 'desc')
    .limit(pageSize)
    .offset(slot('offset')),
)

/**
 * One page of periods for the hall: state-1 periods first (the open ones before the announced ones),
 * then the others, newest first.
 */
export async function listPeriods(query: Query, memberId: number, filter: PeriodFilter, now: number) {
  const list = listQueryOf(memberId, filter)
  if (!list) return []
  const rows = await periodPage(query, list.values, list.shape)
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
