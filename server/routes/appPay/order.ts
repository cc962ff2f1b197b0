import { createRecharge, rechargeAmount, rechargeWays } from '../../accounts/recharges.ts'
import { BusinessError, outcome, ok } from '../../http/envelope.ts'
import type { Endpoints } from '../../http/endpoints.ts'
import { textField } from '../../http/fields.ts'
import { payWays } from '../../orders/createOrder.ts'
import { payableOrder } from '../../orders/orderActions.ts'
import { payDeadline } from '../../orders/orderExpiry.ts'
import { orderInfoValidMs, signOrderInfo } from '../../payments/orderInfo.ts'
import type { Services } from '../../services.ts'

// Only Alipay gets an order-info string. Another way answers without one, so that the client's own
// "not supported" notice is what the member sees.
const notSupported = () => outcome(1, '暂不支持该支付方式', '')

export default function payOrderRoutes(endpoints: Endpoints, { db, config, now }: Services): void {
  endpoints.member('appPay/order/app/pay', async ({ member, fields }) => {
    const time = now()
    const { unpaidLifeMs } = config.orders
    const order = payableOrder(db, member.id, textField(fields, 'code').trim(), time, unpaidLifeMs)
    if (Number(textField(fields, 'payType')) !== payWays.alipay) return notSupported()
    const subject = db.prepare('SELECT good_title FROM order_lines WHERE order_id = ? ORDER BY id LIMIT 1').pluck().get(order.id) as string
    // No payment may arrive once the order is due to be cancelled and its stock given back.
    const expiresAt = Math.min(time + orderInfoValidMs, payDeadline(order, unpaidLifeMs))
    return ok(signOrderInfo(config, { kind: 'order', ref: order.code, amount: order.total_amount, subject, expiresAt }))
  })

  // A wallet top-up: a pending record and its order-info; the wallet is credited when the payment arrives.
  endpoints.member('appPay/order/app/recharge', async ({ member, fields }) => {
    const amount = rechargeAmount(textField(fields, 'amount'))
    const payType = textField(fields, 'payType').trim()
    if (payType === String(rechargeWays.wechat)) return notSupported()
    if (payType !== String(rechargeWays.alipay)) throw new BusinessError('支付方式不正确')
    const time = now()
    const code = createRecharge(db, { userId: member.id, amount, now: time })
    return ok(signOrderInfo(config, { kind: 'recharge', ref: code, amount, subject: '钱包充值', expiresAt: time + orderInfoValidMs }))
  })
}
