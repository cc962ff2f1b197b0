/*
 * Decides from an order's state which label it bears and which actions it offers. State and type
 * pass through Number() first, so "1" and 1 are treated alike.
 */
import type { OrderRecord } from '@/common/records'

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
 * Payment is excluded by type because it has no alert and endpoint of this kind; a newly added
 * action name must get an entry here to compile.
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

/**
 * The order within a list is the order of the returned actions.
 */
const actionsByState: Record<number, OrderActionName[]> = { 1: ['cancel', 'pay'], 3: ['confirm'], 8: ['remove'] }

/** The actions an order's state offers; `payable` false leaves out the payment (coupon orders on the detail). */
export function actionsOf(order: OrderRecord, payable = true): OrderActionName[] {
  // An unknown or missing state ends in the empty list. With `payable` true the table's own array
  // is returned, so callers must not change it.
  const actions = actionsByState[Number(order.orderState)] ?? []
  return payable ? actions : actions.filter((action) => action !== 'pay')
}

export function isExchangeOrder(order: OrderRecord): boolean {
  return Number(order.orderType) === exchangeOrderType
}
