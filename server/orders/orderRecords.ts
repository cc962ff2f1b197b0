import type { Selectable } from 'kysely'
import { toYuan } from '../accounts/money.ts'
import { BusinessError } from '../businessError.ts'
import { keptQuery, type Slots } from '../db/keptQuery.ts'
import { pageSize } from '../db/paging.ts'
import type { Query, Tables } from '../db/tables.ts'
import { chinaDateTime } from '../time/chinaTime.ts'

export const consumerOrder = 2
export const exchangeOrder = 3

/**
 * The numbers stored in order_state. They don't rise with progress, since cancelled (8) sits
 * between shipped (3) and received (9), so compare for equality and not by size.
 */
export const orderStates = { unpaid: 1, paid: 2, shipped: 3, cancelled: 8, received: 9 } as const

export type OrderRow = Selectable<Tables['orders']>

/** What a payment names the order by: the title of its first line. */
export async function orderSubject(query: Query, orderId: number): Promise<string> {
  const line = await query.selectFrom('order_lines').select('good_title').where('order_id', '=', orderId).orderBy('id').limit(1).executeTakeFirst()
  return line?.good_title ?? ''
}

const lineColumns = ['good_code', 'good_title', 'good_cover', 'spec_name', 'quantity', 'price', 'integral'] as const

type LineRow = Pick<Selectable<Tables['order_lines']>, (typeof lineColumns)[number]>

const linesOfOrder = keptQuery((query, slot: Slots<{ orderId: number }>) =>
  query.selectFrom('order_lines').select(lineColumns).where('order_id', '=', slot('orderId')).orderBy('id'),
)

function orderRecord(row: OrderRow, lines: LineRow[]) {
  return {
    code: row.code,
    orderType: row.order_type,
    orderState: row.order_state,
    payStyle: row.pay_style,
    totalAmount: toYuan(row.total_amount),
    quantity: row.quantity,
    receiver: row.receiver,
    receivePhone: row.receive_phone,
    receiveAddress: row.receive_address,
    remark: row.remark,
    createDate: chinaDateTime(row.created_at),
    payTime: chinaDateTime(row.paid_at),
    deliveryTime: chinaDateTime(row.delivered_at),
    detailList: lines.map((line) => ({
      goodCode: line.good_code,
      goodTitle: line.good_title,
      goodCover: line.good_cover,
      specName: line.spec_name,
      quantity: line.quantity,
      price: toYuan(line.price),
      integral: toYuan(line.integral),
    })),
  }
}

export type OrderRecord = ReturnType<typeof orderRecord>

/** The member's order that is not removed, or a refusal: another member's order reads as absent. */
export async function ownOrder(query: Query, userId: number, code: string): Promise<OrderRow> {
  const row = await query.selectFrom('orders').selectAll().where('code', '=', code).where('user_id', '=', userId).where('removed', '=', 0).executeTakeFirst()
  if (!row) throw new BusinessError('订单不存在')
  return row
}

export async function orderByCode(query: Query, userId: number, code: string): Promise<OrderRecord> {
  const row = await ownOrder(query, userId, code)
  return orderRecord(row, await linesOfOrder(query, { orderId: row.id }))
}

export interface OrderQuery {
  userId: number
  orderType: number
  /** 0 for every state. */
  orderState: number
  offset: number
}

const orderPage = keptQuery((query, slot: Slots<OrderQuery>, shape: { oneState: boolean }) =>
  query
    .selectFrom('orders')
    .selectAll()
    .where('user_id', '=', slot('userId'))
    .where('order_type', '=', slot('orderType'))
    .where('removed', '=', 0)
    .$if(shape.oneState, (q) => q.where('order_state', '=', slot('orderState')))
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(pageSize)
    .offset(slot('offset')),
)

// The lines of a page's orders in one kept statement: their ids fill a slot each, those left over hold 0,
// which no order has.
const pageSlots = Array.from({ length: pageSize }, (_, i) => `order${i}`)
const linesOfPage = keptQuery((query, slot: Slots<Record<string, number>>) =>
  query
    .selectFrom('order_lines')
    .select(['order_id', ...lineColumns])
    .where('order_id', 'in', pageSlots.map((name) => slot(name)))
    .orderBy('order_id')
    .orderBy('id'),
)

/** One page of the member's orders of one mall, newest first. */
export async function listOrders(query: Query, page: OrderQuery): Promise<OrderRecord[]> {
  const rows = await orderPage(query, page, { oneState: page.orderState !== 0 })
  if (rows.length === 0) return []
  const lines = new Map<number, LineRow[]>(rows.map((row) => [row.id, []]))
  const ids = Object.fromEntries(pageSlots.map((name, i) => [name, rows[i]?.id ?? 0]))
  for (const { order_id, ...line } of await linesOfPage(query, ids)) lines.get(order_id)!.push(line)
  return rows.map((row) => orderRecord(row, lines.get(row.id)!))
}

/**
 * Moves an order on from the state `from` only: answers false when it is in another state by now, so
 * that of two changes racing for one order, one alone takes effect.
 */
export async function changeOrderState(query: Query, orderId: number, from: number, changes: Partial<Omit<OrderRow, 'id'>>): Promise<boolean> {
  const { numUpdatedRows } = await query.updateTable('orders').set(changes).where('id', '=', orderId).where('order_state', '=', from).executeTakeFirst()
  return Number(numUpdatedRows) === 1
}
