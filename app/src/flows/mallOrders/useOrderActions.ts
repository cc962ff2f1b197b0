import type { Ref } from 'vue'
import type { AnyRecord, TwoAlertOptions } from '@/common/types'
import { confirmedActions, type OrderActionName } from '@/flows/mallOrders/orderActions'
import { superData } from '@/common/ss-superModules/superBase/superData'
import { payOrder, usePaymentReturn } from '@/flows/payment/alipayStep'

interface AlertRef {
  showModalDic(options: TwoAlertOptions): void
}

interface PayBottomRef {
  show(code: string): void
}

export interface OrderActionsOptions {
  alert: Ref<AlertRef | undefined>
  payBottom?: Ref<PayBottomRef | undefined>
  /** What "立即支付" does; by default the pay-way popup opens with the order code. */
  onPay?: (order: AnyRecord) => void
  /** The after-step of an action that succeeded (a payment only when it was paid). */
  after: (action: OrderActionName) => void
}

/** Runs the order actions of a list or a detail: confirmed in the alert, then the request, then the after-step. */
export function useOrderActions(options: OrderActionsOptions) {
  function run(action: OrderActionName, order: AnyRecord): void {
    if (action === 'pay') {
      if (options.onPay) options.onPay(order)
      else options.payBottom?.value?.show(String(order.code))
      return
    }
    const { alertTitle, endpoint } = confirmedActions[action]
    options.alert.value?.showModalDic({
      show: true,
      title: alertTitle,
      content: '',
      confirmText: '确定',
      showCancel: true,
      success: ({ confirm }) => {
        if (!confirm) return
        // A refusal has shown the server's message; nothing further runs.
        superData.superRequest(endpoint, { code: order.code }).then(() => options.after(action), () => {})
      },
    })
  }

  usePaymentReturn(() => options.after('pay'))

  /** The pay-way popup's confirmation: pay with the chosen way. */
  async function paySelected({ code, payType }: { code: string | number; payType: number }): Promise<void> {
    if (await payOrder(code, payType)) options.after('pay')
  }

  return { run, paySelected }
}
