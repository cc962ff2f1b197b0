import type { Ref } from 'vue'
import type { AnyRecord } from '@/common/types'
import { payOrder } from '@/common/payment/alipayStep'
import { superData } from '@/common/ss-superModules/superBase/superData'
import type { TwoAlertOptions } from '@/components/ss-twoAlert/twoAlertOptions'

/** Order states as the lists and the detail name them. */
export const stateTexts: Record<number, string> = { 1: '待付款', 2: '待发货', 3: '待收货', 8: '已取消', 9: '已完成' }

export const exchangeOrderType = 3

export type OrderActionName = 'cancel' | 'pay' | 'confirm' | 'remove'

interface ConfirmedAction {
  text: string
  alertTitle: string
  endpoint: string
}

/**
 * Payment is excluded by type, so looking up an alert or endpoint for 'pay' fails the type check.
 */
export const confirmedActions: Record<Exclude<OrderActionName, 'pay'>, ConfirmedAction> = {
  cancel: { text: '取消订单', alertTitle: '取消订单', endpoint: 'appIntegral/order/cancel' },
  remove: { text: '删除', alertTitle: '删除订单', endpoint: 'appMall/order/remove' },
  confirm: { text: '确认收货', alertTitle: '确认收货', endpoint: 'appIntegral/order/confirm' },
}

export const actionTexts: Record<OrderActionName, string> = {
  cancel: confirmedActions.cancel.text,
  pay: '立即支付',
  confirm: confirmedActions.confirm.text,
  remove: confirmedActions.remove.text,
}

const actionsByState: Record<number, OrderActionName[]> = { 1: ['cancel', 'pay'], 3: ['confirm'], 8: ['remove'] }

/** The actions an order's state offers; `payable` false leaves out the payment (coupon orders on the detail). */
export function actionsOf(order: AnyRecord, payable = true): OrderActionName[] {
  const actions = actionsByState[Number(order.orderState)] ?? []
  return payable ? actions : actions.filter((action) => action !== 'pay')
}

export function isExchangeOrder(order: AnyRecord): boolean {
  return Number(order.orderType) === exchangeOrderType
}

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

  /** The pay-way popup's confirmation: pay with the chosen way. */
  async function paySelected({ code, payType }: { code: string | number; payType: number }): Promise<void> {
    if (await payOrder(code, payType)) options.after('pay')
  }

  return { run, paySelected }
}
