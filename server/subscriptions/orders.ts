/*
 * Reads a member's orders and the payments into one of them, a page at a time. The order list
 * shares its filter handling with the period list: `listQueryOf` yields the values and the shape
 * of the query, or nothing for a state that cannot match, which gives an empty page without a
 * query. Payments are reached in two steps, first the order by code and member, then its rows.
 */
import { toYuan } from '../accounts/money.ts'
import { BusinessError } from '../businessError.ts'
import { keptQuery, type Slots } from '../db/keptQuery.ts'
import { pageSize } from '../db/paging.ts'
import type { Query } from '../db/tables.ts'
import { chinaDateTime } from '../time/chinaTime.ts'
import { listQueryOf, type FilterShape, type ListValues, type PeriodFilter } from './periods.ts'

/**
 * Without a state filter the state value is 0, but the shape then leaves its condition out. The id
 * settles the order of equal times, so that pages neither repeat nor skip such rows.
 */
const orderPage = keptQuery((query, slot: Slots<ListValues>, shape: FilterShape) =>
  query
    .selectFrom('subscription_orders as o')
    .innerJoin('periods as p', 'p.id', 'o.period_id')
    .innerJoin('areas as a', 'a.id', 'p.area_id')
    .select(['o.code', 'p.state', 'p.cover', 'a.title as areaName', 'p.title', 'o.amount', 'o.created_at'])
    .where('o.user_id', '=', slot('memberId'))
    .$if(shape.byArea, (q) => q.where('a.code', '=', slot('areaCode')))
    .$if(shape.byState, (q) => q.where('p.state', '=', slot('state')))
    .orderBy('o.created_at', 'desc')
    .orderBy('o.id', 'desc')
    .limit(pageSize)
    .offset(slot('offset')),
)

/** One page of the member's orders; an order's state is its period's. */
export async function listOrders(query: Query, memberId: number, filter: PeriodFilter) {
  const list = listQueryOf(memberId, filter)
  if (!list) return []
  const rows = await orderPage(query, list.values, list.shape)
  return rows.map(({ created_at, ...order }) => ({ ...order, createDate: chinaDateTime(created_at) }))
}

/**
 * Matches code and member together, so another member's order is answered like one that does not
 * exist.
 */
const ownOrder = keptQuery((query, slot: Slots<{ code: string; memberId: number }>) =>
  query.selectFrom('subscription_orders').select('id').where('code', '=', slot('code')).where('user_id', '=', slot('memberId')),
)

/**
 * Filters by order id alone: the caller must first have established that the order is the
 * member's.
 */
const joinPage = keptQuery((query, slot: Slots<{ orderId: number; offset: number }>) =>
  query
    .selectFrom('subscription_joins')
    .select(['id', 'paid', 'pay_style', 'created_at'])
    .where('order_id', '=', slot('orderId'))
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(pageSize)
    .offset(slot('offset')),
)

/** One page of the payments into one of the member's own orders, newest first. */
export async function listJoins(query: Query, memberId: number, orderCode: string, offset: number) {
  const [order] = await ownOrder(query, { code: orderCode, memberId })
  if (order === undefined) throw new BusinessError('订单不存在')
  const rows = await joinPage(query, { orderId: order.id, offset })
  return rows.map((j) => ({ id: j.id, amount: toYuan(j.paid), payStyle: j.pay_style, createDate: chinaDateTime(j.created_at) }))
}
