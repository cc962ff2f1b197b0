import { payWay } from '@/common/payWays'
import { superData } from '@/common/ss-superModules/superBase/superData'
import { replyOf } from '@/common/useSubmitOnce'
import { msg } from '@/common/ss-superModules/superTools/msg'
import { requestPayment } from '@/platform/payment'

/**
 * The app-payment step for an order-info string the server issued for the pay way: true once the
 * payment service reports success. Another way shows "暂不支持", a failure or cancel "支付已取消".
 */
export async function alipayStep(way: unknown, orderInfo: unknown): Promise<boolean> {
  if (Number(way) !== payWay.alipay) {
    msg('暂不支持')
    return false
  }
  const paid = await requestPayment({ provider: 'alipay', orderInfo: typeof orderInfo === 'string' ? orderInfo : '' })
  if (!paid) msg('支付已取消')
  return paid
}

/** Pays a created consumer order: its order-info from the server, then the payment step. */
export async function payOrder(code: unknown, payType: unknown): Promise<boolean> {
  const info = await replyOf(() => superData.settle('appPay/order/app/pay', { code, payType }, { hubtitle: '' }))
  return info !== undefined && alipayStep(payType, info.value)
}
