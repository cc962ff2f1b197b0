import { consumerMall, exchangeMall } from '../../catalog/products.ts'
import { ok, outcome } from '../../http/envelope.ts'
import type { Endpoints } from '../../http/endpoints.ts'
import { textField, type FormFields } from '../../http/fields.ts'
import { pageOffset } from '../../http/paging.ts'
import { cancelOrder, confirmOrder } from '../../orders/orderActions.ts'
import { createOrder } from '../../orders/createOrder.ts'
import { consumerOrder, exchangeOrder, listOrders, orderByCode } from '../../orders/orderRecords.ts'
import type { Services } from '../../services.ts'

/** Reply codes of a consumer order create: settled, or waiting for its payment (data: the order code). */
export const createdPaid = 10
export const createdUnpaid = 11

const listedStates = new Set([0, 1, 2, 3, 8, 9])

function orderCode(fields: FormFields): string {
  return textField(fields, 'code').trim()
}

export default function orderRoutes(endpoints: Endpoints, { db, now, config }: Services): void {
  endpoints.member('appIntegral/order/create', async ({ member, fields }) => {
    const created = await createOrder(db, { userId: member.id, mall: consumerMall, fields, now: now(), maxQuantity: config.orders.maxQuantity })
    return created.paid ? outcome(createdPaid, '支付成功', created.code) : outcome(createdUnpaid, '订单已创建,请支付', created.code)
  })
  endpoints.member('appIntegral/order/exchange/create', async ({ member, fields }) => {
    const created = await createOrder(db, { userId: member.id, mall: exchangeMall, fields, now: now(), maxQuantity: config.orders.maxQuantity })
    return ok(created.code)
  })
  endpoints.member('appIntegral/order/list', async ({ member, fields }) => {
    const orderType = Number(textField(fields, 'orderType') || consumerOrder)
    const orderState = Number(textField(fields, 'orderState') || 0)
    // An unknown mall or state matches nothing.
    if ((orderType !== consumerOrder && orderType !== exchangeOrder) || !listedStates.has(orderState)) return ok([])
    return ok(listOrders(db, { userId: member.id, orderType, orderState, offset: pageOffset(fields) }))
  })
  endpoints.member('appIntegral/order/get', async ({ member, fields }) => ok(orderByCode(db, member.id, orderCode(fields))))
  endpoints.member('appIntegral/order/cancel', async ({ member, fields }) => {
    cancelOrder(db, member.id, orderCode(fields), now())
    return ok(null)
  })
  endpoints.member('appIntegral/order/confirm', async ({ member, fields }) => {
    confirmOrder(db, member.id, orderCode(fields), now())
    return ok(null)
  })
}
