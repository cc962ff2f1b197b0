import { payWay } from '@/common/payWays'
import { isRecord } from '@/common/types'
import { superData } from '@/common/ss-superModules/superBase/superData'
import { replyOf } from '@/common/useSubmitOnce'
import { msg } from '@/common/ss-superModules/superTools/msg'
import { onLoad, useCurrentPage } from '@/platform/lifecycle'
import { requestPayment } from '@/platform/payment'
import { takeReturnedPayment } from '@/platform/paymentReturn'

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

/**
 * The end of the payment step for a page that paid on Alipay's web cashier and came back to the app: the
 * server is asked whether the payment arrived (never the address the member came back with), and the
 * page's success action runs, or "支付已取消" shows, as after the app payment.
 */
export function usePaymentReturn(onPaid: () => void): void {
  const page = useCurrentPage()
  onLoad(() => {
    const outTradeNo = takeReturnedPayment(page)
    if (outTradeNo === undefined) return
    void replyOf(() => superData.settle('appPay/order/app/query', { code: outTradeNo }, { hubtitle: '' })).then((reply) => {
      // A failed query has shown its message.
      if (!reply) return
      if (isRecord(reply.value) && reply.value.paid === true) onPaid()
      else msg('支付已取消')
    })
  })
}
