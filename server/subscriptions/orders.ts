/*
 * Reads a member's subscription orders, and the payments into one of them, a page at a time. Both
 * lookups are bound to the member's id, and both lists turn stored timestamps into China time text
 * before the rows go out.
 */
import { toYuan } from '../accounts/money.ts'
import type { Db } from '../db/database.ts'
import { BusinessError } from '../businessError.ts'
import { pageSize } from '../db/paging.ts'
import { chinaDateTime } from '../time/chinaTime.ts'
import { stateFilter, type PeriodFilter, type PeriodQuery } from './periods.ts'

/** One page of the member's orders; an order's state is its period's. */
export function listOrders(db: Db, memberId: number, filter: PeriodFilter) {
  // An empty filter gives undefined, which is bound as null below and switches the SQL condition
  // off; '3' gives 3; '7' gives null and ends here without a query.
  const state = stateFilter(filter.state)
  if (state === null) return []
  const rows = db
    .prepare<PeriodQuery, { code: string; state: number; cover: string; areaName: string; title: string; amount: number; created_at: number }>(
      `SELECT o.code, p.state, p.cover, a.title AS areaName, p.title, o.amount, o.created_at
       FROM subscription_orders o JOIN periods p ON p.id = o.period_id JOIN areas a ON a.id = p.area_id
       WHERE o.user_id = @memberId AND (@areaCode = '' OR a.code = @areaCode) AND (@state IS NULL OR p.state = @state)
       ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ memberId, areaCode: filter.areaCode, state: state ?? null, limit: pageSize, offset: filter.offset })
  return rows.map(({ created_at, ...order }) => ({ ...order, createDate: chinaDateTime(created_at) }))
}

/** One page of the payments into one of the member's own orders, newest first. */
export function listJoins(db: Db, memberId: number, orderCode: string, offset: number) {
  // Code and member id must both match, so another member's order is refused just like an unknown
  // code.
  const orderId = db.prepare<[string, number], number>('SELECT id FROM subscription_orders WHERE code = ? AND user_id = ?').pluck().get(orderCode, memberId)
  if (orderId === undefined) throw new BusinessError('订单不存在')
  const rows = db
    .prepare<[number, number, number], { id: number; paid: number; pay_style: number; created_at: number }>(
      'SELECT id, paid, pay_style, created_at FROM subscription_joins WHERE order_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
    )
    .all(orderId, pageSize, offset)
  // Payments are stored in cents: one for 50 units at a unitPrice of 100 is held as 5000.
  return rows.map((j) => ({ id: j.id, amount: toYuan(j.paid), payStyle: j.pay_style, createDate: chinaDateTime(j.created_at) }))
}
