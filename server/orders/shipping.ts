import { toYuan } from '../accounts/money.ts'
import { BusinessError } from '../businessError.ts'
import type { Query } from '../db/tables.ts'
import { inTransaction } from '../db/transaction.ts'
import { chinaDateTime } from '../time/chinaTime.ts'
import { changeOrderState, orderStates, type OrderRow } from './orderRecords.ts'

/** A mall order as the back office lists it: who ordered what, where it goes. */
export interface OrderSummary {
  code: string
  orderType: number
  orderState: number
  phone: string
  /** Yuan, or shopping coupons in the exchange mall. */
  totalAmount: number
  items: string
  receiver: string
  receivePhone: string
  receiveAddress: string
  createDate: string
  payTime: string
  carrier: string
  trackingNo: string
}

type SummaryRow = OrderRow & { phone: string }

function summary(row: SummaryRow, items: string): OrderSummary {
  return {
    code: row.code,
    orderType: row.order_type,
    orderState: row.order_state,
    phone: row.phone,
    totalAmount: toYuan(row.total_amount),
    items,
    receiver: row.receiver,
    receivePhone: row.receive_phone,
    receiveAddress: row.receive_address,
    createDate: chinaDateTime(row.created_at),
    payTime: chinaDateTime(row.paid_at),
    carrier: row.carrier,
    trackingNo: row.tracking_no,
  }
}

const withPhone = (query: Query) => query.selectFrom('orders as o').innerJoin('users as u', 'u.id', 'o.user_id').selectAll('o').select('u.phone')

/** The orders with what each holds, one line per item ("G10002 title [spec] ×2", joined by "; "). */
async function summaries(query: Query, rows: SummaryRow[]): Promise<OrderSummary[]> {
  const items = new Map<number, string[]>(rows.map((row) => [row.id, []]))
  if (rows.length > 0) {
    const lines = await query
      .selectFrom('order_lines')
      .select(['order_id', 'good_code', 'good_title', 'spec_name', 'quantity'])
      .where('order_id', 'in', [...items.keys()])
      .orderBy('order_id')
      .orderBy('id')
      .execute()
    for (const line of lines) items.get(line.order_id)!.push(`${line.good_code} ${line.good_title} [${line.spec_name}] ×${line.quantity}`)
  }
  return rows.map((row) => summary(row, items.get(row.id)!.join('; ')))
}

/** The orders of both malls in one state, oldest first (paid ones by the time they were paid), at most `limit`. */
export async function ordersInState(query: Query, state: number, limit: number): Promise<OrderSummary[]> {
  // Unpaid and cancelled orders have no payment time: first, as SQLite sorts them (PostgreSQL would put them last).
  const rows = await withPhone(query)
    .where('o.order_state', '=', state)
    .orderBy('o.paid_at', (ob) => ob.asc().nullsFirst())
    .orderBy('o.id')
    .limit(limit)
    .execute()
  return summaries(query, rows)
}

const notShippable: Partial<Record<number, string>> = {
  [orderStates.unpaid]: '未付款，不能发货',
  [orderStates.shipped]: '已发货',
  [orderStates.received]: '已收货',
  [orderStates.cancelled]: '已取消，不能发货',
}

/** Ships a paid order of either mall with its carrier and tracking number; any other state is refused. */
export async function shipOrder(query: Query, code: string, shipment: { carrier: string; trackingNo: string }, now: number): Promise<OrderSummary> {
  const carrier = shipment.carrier.trim()
  const trackingNo = shipment.trackingNo.trim()
  if (!carrier || !trackingNo) throw new BusinessError('请填写快递公司和运单号')
  return inTransaction(query, async (trx) => {
    const order = await trx.selectFrom('orders').select(['id', 'order_state']).where('code', '=', code).executeTakeFirst()
    if (!order) throw new BusinessError(`订单 ${code} 不存在`)
    const refusal = `订单 ${code} ${notShippable[order.order_state] ?? '不能发货'}`
    if (order.order_state !== orderStates.paid) throw new BusinessError(refusal)
    const shipped = await changeOrderState(trx, order.id, orderStates.paid, { order_state: orderStates.shipped, shipped_at: now, carrier, tracking_no: trackingNo })
    // Shipped by another operator a moment ago.
    if (!shipped) throw new BusinessError(`订单 ${code} ${notShippable[orderStates.shipped]}`)
    return (await summaries(trx, [await withPhone(trx).where('o.id', '=', order.id).executeTakeFirstOrThrow()]))[0]
  })
}
