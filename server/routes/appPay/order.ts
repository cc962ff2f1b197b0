import { outcome, ok } from '../../http/envelope.ts'
import type { Endpoints } from '../../http/endpoints.ts'
import { textField } from '../../http/fields.ts'
import { payWays } from '../../orders/createOrder.ts'
import { payableOrder } from '../../orders/orderActions.ts'
import { orderInfoValidMs, signOrderInfo } from '../../payments/orderInfo.ts'
import type { Services } from '../../services.ts'

export default function payOrderRoutes(endpoints: Endpoints, { db, config, now }: Services): void {
  // Only Alipay gets an order-info string. Another way answers without one, so that the client's own
  // "not supported" notice is what the member sees.
  endpoints.member('appPay/order/app/pay', async ({ member, fields }) => {
    const order = payableOrder(db, member.id, textField(fields, 'code').trim())
    if (Number(textField(fields, 'payType')) !== payWays.alipay) return outcome(1, '暂不支持该支付方式', '')
    const subject = db.prepare('SELECT good_title FROM order_lines WHERE order_id = ? ORDER BY id LIMIT 1').pluck().get(order.id) as string
    return ok(signOrderInfo(config, { kind: 'order', ref: order.code, amount: order.total_amount, subject, expiresAt: now() + orderInfoValidMs }))
  })
}
