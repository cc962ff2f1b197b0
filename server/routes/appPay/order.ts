import { createRecharge, rechargeAmount } from '../../accounts/recharges.ts'
import { BusinessError } from '../../businessError.ts'
import { outcome, ok } from '../../http/envelope.ts'
import type { Endpoints } from '../../http/endpoints.ts'
import { amountField, textField, trimmedField, type FormFields } from '../../http/fields.ts'
import { payableOrder } from '../../orders/orderActions.ts'
import { payDeadline } from '../../orders/orderExpiry.ts'
import { orderSubject } from '../../orders/orderRecords.ts'
import { orderInfoValidMs } from '../../payments/orderInfo.ts'
import { orderInfoFor, paymentArrived, requirePaymentWay } from '../../payments/payments.ts'
import { payWay } from '../../payments/payWays.ts'
import type { Services } from '../../services.ts'

// Only Alipay gets an order-info string. Another way answers without one, so that the client's own
// "not supported" notice is what the member sees.
const notSupported = () => outcome(1, '暂不支持该支付方式', '')

const readPayment = (fields: FormFields) => ({ code: trimmedField(fields, 'code'), payType: Number(textField(fields, 'payType')) })

const readRecharge = (fields: FormFields) => ({
  amount: rechargeAmount(amountField(fields, 'amount', 2, '充值金额最多两位小数')),
  payType: trimmedField(fields, 'payType'),
})

export default function payOrderRoutes(endpoints: Endpoints, services: Services): void {
  const { query, config, now } = services
  endpoints.member('appPay/order/app/pay', readPayment, async ({ member, input }) => {
    const time = now()
    const { unpaidLifeMs } = config.orders
    const order = await payableOrder(query, member.id, input.code, time, unpaidLifeMs)
    if (input.payType !== payWay.alipay) return notSupported()
    // No payment may arrive once the order is due to be cancelled and its stock given back.
    const expiresAt = Math.min(time + orderInfoValidMs, payDeadline(order, unpaidLifeMs))
    const payment = { kind: 'order' as const, userId: member.id, outTradeNo: order.code, amount: order.total_amount, subject: await orderSubject(query, order.id), expiresAt }
    return ok(await orderInfoFor(services, payment))
  })

  // A wallet top-up: a pending record and its order-info; the wallet is credited when the payment arrives.
  endpoints.member('appPay/order/app/recharge', readRecharge, async ({ member, input }) => {
    const { amount, payType } = input
    if (payType === String(payWay.wechat)) return notSupported()
    if (payType !== String(payWay.alipay)) throw new BusinessError('支付方式不正确')
    const time = now()
    // Refused before a top-up is recorded that nobody could pay.
    requirePaymentWay(services)
    const code = await createRecharge(query, { userId: member.id, amount, now: time })
    return ok(await orderInfoFor(services, { kind: 'recharge', userId: member.id, outTradeNo: code, amount, subject: '钱包充值', expiresAt: time + orderInfoValidMs }))
  })

  // Whether a payment the member made through Alipay has arrived, asked when he comes back from its cashier.
  endpoints.member('appPay/order/app/query', (fields) => ({ code: trimmedField(fields, 'code') }), async ({ member, input, request }) => {
    return ok({ paid: await paymentArrived(services, member.id, input.code, request.log) })
  })
}
