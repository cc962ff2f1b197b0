/*
 * Routes a payment to the settlement of what it paid for, chosen by the payment's kind, and passes
 * that settlement's answer back unchanged.
 */
import { settleRecharge } from '../accounts/recharges.ts'
import type { Query } from '../db/tables.ts'
import { BusinessError } from '../businessError.ts'
import { settleOrderPayment, type Settlement } from '../orders/orderActions.ts'
import type { PaymentKind, PaymentOrder } from './orderInfo.ts'

/** Marks what a payment paid for as paid, once; a payment arriving again answers 'alreadySettled'. */
export type SettlementHandler = (query: Query, payment: PaymentOrder, now: number) => Promise<Settlement>

const handlers: Record<PaymentKind, SettlementHandler> = {
  order: (query, payment, now) => settleOrderPayment(query, payment.ref, payment.amount, now),
  recharge: (query, payment, now) => settleRecharge(query, payment.ref, payment.amount, now),
}

export async function settlePayment(query: Query, payment: PaymentOrder, now: number): Promise<Settlement> {
  // The kind read back from an order-info string is cast, not checked, so it may be null or any
  // text here. Object.hasOwn keeps an inherited name such as 'toString' from passing as a handler.
  const handler = Object.hasOwn(handlers, payment.kind) ? handlers[payment.kind] : undefined
  if (!handler) throw new BusinessError('支付信息无效')
  return handler(query, payment, now)
}
