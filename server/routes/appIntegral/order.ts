/*
 * Handles a member's orders in both malls, from creation through listing and lookup to cancelling
 * and confirming. Form readers turn raw fields into typed input first, and the handlers add the
 * member id and the current time before calling the order functions. Both create endpoints share
 * one reader and createOrder, differing in the mall they pass and in how they answer.
 */
import { BusinessError } from '../../businessError.ts'
import { consumerMall, exchangeMall } from '../../catalog/products.ts'
import { ok, outcome } from '../../http/envelope.ts'
import type { Endpoints } from '../../http/endpoints.ts'
import { amountField, displayTextField, textField, trimmedField, type FormFields } from '../../http/fields.ts'
import { pageOffset } from '../../http/paging.ts'
import { cancelOrder, confirmOrder } from '../../orders/orderActions.ts'
import { createOrder, type OrderInput } from '../../orders/createOrder.ts'
import { consumerOrder, exchangeOrder, listOrders, orderByCode } from '../../orders/orderRecords.ts'
import { orderCreated } from '../../payments/payWays.ts'
import type { Services } from '../../services.ts'

/**
 * State 0 stands for no state filter, so it belongs to the accepted values.
 */
const listedStates = new Set([0, 1, 2, 3, 8, 9])
const requestKeyPattern = /^[A-Za-z0-9_-]{8,64}$/

function readOrder(fields: FormFields): OrderInput {
  const requestKey = textField(fields, 'requestKey')
  // A key may be left out and then becomes null. One that is present needs 8 to 64 of the listed
  // characters, so 'key-1' is refused outright, not dropped.
  if (requestKey !== '' && !requestKeyPattern.test(requestKey)) throw new BusinessError('请求标识不正确')
  // Text that is not 1 to 12 digits gives an undefined address id instead of an error at this
  // point.
  const addressId = trimmedField(fields, 'addressId')
  return {
    goodCode: trimmedField(fields, 'goodCode'),
    specName: textField(fields, 'specName'),
    quantity: amountField(fields, 'quantity', 0, '购买数量需为整数') ?? 0,
    addressId: /^\d{1,12}$/.test(addressId) ? Number(addressId) : undefined,
    remark: displayTextField(fields, 'remark'),
    payStyle: trimmedField(fields, 'payStyle'),
    payPwd: textField(fields, 'payPwd'),
    requestKey: requestKey || null,
  }
}

// An unknown mall or state is kept as 0, which lists nothing.
function readListPage(fields: FormFields) {
  const orderType = Number(textField(fields, 'orderType') || consumerOrder)
  const orderState = Number(textField(fields, 'orderState') || 0)
  // Text such as 'abc' becomes NaN, which matches no mall and no state, so known turns false and
  // the list handler answers with an empty list without a query.
  const known = (orderType === consumerOrder || orderType === exchangeOrder) && listedStates.has(orderState)
  return { known, orderType, orderState, offset: pageOffset(fields) }
}

const readOrderCode = (fields: FormFields) => trimmedField(fields, 'code')

export default function orderRoutes(endpoints: Endpoints, { query, now, config }: Services): void {
  const { maxQuantity, maxUnpaidPerProduct } = config.orders
  endpoints.member('appIntegral/order/create', readOrder, async ({ member, input }) => {
    const created = await createOrder(query, { userId: member.id, mall: consumerMall, input, now: now(), maxQuantity, maxUnpaidPerProduct })
    // The outcome code tells the client whether a payment has to follow; the order code is sent
    // either way.
    return created.paid ? outcome(orderCreated.paid, '支付成功', created.code) : outcome(orderCreated.unpaid, '订单已创建,请支付', created.code)
  })
  endpoints.member('appIntegral/order/exchange/create', readOrder, async ({ member, input }) => {
    const created = await createOrder(query, { userId: member.id, mall: exchangeMall, input, now: now(), maxQuantity, maxUnpaidPerProduct })
    return ok(created.code)
  })
  endpoints.member('appIntegral/order/list', readListPage, async ({ member, input }) => {
    const { known, orderType, orderState, offset } = input
    if (!known) return ok([])
    return ok(await listOrders(query, { userId: member.id, orderType, orderState, offset }))
  })
  endpoints.member('appIntegral/order/get', readOrderCode, async ({ member, input: code }) => ok(await orderByCode(query, member.id, code)))
  endpoints.member('appIntegral/order/cancel', readOrderCode, async ({ member, input: code }) => {
    // The member id goes along with the code, so the code alone does not decide whose order is
    // meant.
    await cancelOrder(query, member.id, code, now())
    return ok(null)
  })
  endpoints.member('appIntegral/order/confirm', readOrderCode, async ({ member, input: code }) => {
    await confirmOrder(query, member.id, code, now())
    return ok(null)
  })
}
