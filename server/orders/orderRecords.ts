import { toYuan } from '../accounts/money.ts'
import type { Db } from '../db/database.ts'
import { BusinessError } from '../businessError.ts'
import { pageSize } from '../db/paging.ts'
import { chinaDateTime } from '../time/chinaTime.ts'

export const consumerOrder = 2
export const exchangeOrder = 3

export const orderStates = { unpaid: 1, paid: 2, shipped: 3, cancelled: 8, received: 9 } as const

export interface OrderRow {
  id: number
  code: string
  user_id: number
  order_type: number
  order_state: number
  pay_style: number
  total_amount: number
  quantity: number
  receiver: string
  receive_phone: string
  receive_address: string
  remark: string
  created_at: number
  paid_at: number | null
  shipped_at: number | null
  delivered_at: number | null
  cancelled_by_expiry: number
}

/** What a payment names the order by: the title of its first line. */
export function orderSubject(db: Db, orderId: number): string {
  return db.prepare<[number], string>('SELECT good_title FROM order_lines WHERE order_id = ? ORDER BY id LIMIT 1').pluck().get(orderId) ?? ''
}

interface LineRow {
  good_code: string
  good_title: string
  good_cover: string
  spec_name: string
  quantity: number
  price: number
  integral: number
}

function orderRecord(db: Db, row: OrderRow) {
  const lines = db
    .prepare<[number], LineRow>('SELECT good_code, good_title, good_cover, spec_name, quantity, price, integral FROM order_lines WHERE order_id = ? ORDER BY id')
    .all(row.id)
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
export function ownOrder(db: Db, userId: number, code: string): OrderRow {
  const row = db.prepare<[string, number], OrderRow>('SELECT * FROM orders WHERE code = ? AND user_id = ? AND removed = 0').get(code, userId)
  if (!row) throw new BusinessError('订单不存在')
  return row
}

export function orderByCode(db: Db, userId: number, code: string): OrderRecord {
  return orderRecord(db, ownOrder(db, userId, code))
}

export interface OrderQuery {
  userId: number
  orderType: number
  /** 0 for every state. */
  orderState: number
  offset: number
}

/** One page of the member's orders of one mall, newest first. */
export function listOrders(db: Db, query: OrderQuery): OrderRecord[] {
  const rows = db
    .prepare<OrderQuery & { limit: number }, OrderRow>(
      `SELECT * FROM orders WHERE user_id = @userId AND order_type = @orderType AND removed = 0
         AND (@orderState = 0 OR order_state = @orderState)
       ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...query, limit: pageSize })
  return rows.map((row) => orderRecord(db, row))
}
