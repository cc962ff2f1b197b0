import { toYuan } from '../accounts/money.ts'
import { BusinessError } from '../businessError.ts'
import type { Db } from '../db/database.ts'
import { chinaDateTime } from '../time/chinaTime.ts'
import { orderStates, type OrderRow } from './orderRecords.ts'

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

interface SummaryRow extends OrderRow {
  phone: string
  items: string
  carrier: string
  tracking_no: string
}

const summaryColumns = `o.*, u.phone,
  (SELECT GROUP_CONCAT(l.good_code || ' ' || l.good_title || ' [' || l.spec_name || '] ×' || l.quantity, '; ')
   FROM order_lines l WHERE l.order_id = o.id) AS items`

function summary(row: SummaryRow): OrderSummary {
  return {
    code: row.code,
    orderType: row.order_type,
    orderState: row.order_state,
    phone: row.phone,
    totalAmount: toYuan(row.total_amount),
    items: row.items ?? '',
    receiver: row.receiver,
    receivePhone: row.receive_phone,
    receiveAddress: row.receive_address,
    createDate: chinaDateTime(row.created_at),
    payTime: chinaDateTime(row.paid_at),
    carrier: row.carrier,
    trackingNo: row.tracking_no,
  }
}

/** The orders of both malls in one state, oldest first (paid ones by the time they were paid), at most `limit`. */
export function ordersInState(db: Db, state: number, limit: number): OrderSummary[] {
  return db
    .prepare<[number, number], SummaryRow>(
      `SELECT ${summaryColumns} FROM orders o JOIN users u ON u.id = o.user_id
       WHERE o.order_state = ? ORDER BY o.paid_at, o.id LIMIT ?`,
    )
    .all(state, limit)
    .map(summary)
}

const notShippable: Partial<Record<number, string>> = {
  [orderStates.unpaid]: '未付款，不能发货',
  [orderStates.shipped]: '已发货',
  [orderStates.received]: '已收货',
  [orderStates.cancelled]: '已取消，不能发货',
}

/** Ships a paid order of either mall with its carrier and tracking number; any other state is refused. */
export function shipOrder(db: Db, code: string, shipment: { carrier: string; trackingNo: string }, now: number): OrderSummary {
  const carrier = shipment.carrier.trim()
  const trackingNo = shipment.trackingNo.trim()
  if (!carrier || !trackingNo) throw new BusinessError('请填写快递公司和运单号')
  return db.transaction(() => {
    const order = db.prepare<[string], { id: number; order_state: number }>('SELECT id, order_state FROM orders WHERE code = ?').get(code)
    if (!order) throw new BusinessError(`订单 ${code} 不存在`)
    if (order.order_state !== orderStates.paid) throw new BusinessError(`订单 ${code} ${notShippable[order.order_state] ?? '不能发货'}`)
    db.prepare<[number, number, string, string, number]>('UPDATE orders SET order_state = ?, shipped_at = ?, carrier = ?, tracking_no = ? WHERE id = ?').run(
      orderStates.shipped,
      now,
      carrier,
      trackingNo,
      order.id,
    )
    return summary(db.prepare<[number], SummaryRow>(`SELECT ${summaryColumns} FROM orders o JOIN users u ON u.id = o.user_id WHERE o.id = ?`).get(order.id)!)
  })()
}
