/*
 * Routes a payment to the code that settles what it paid for, chosen by its kind. Both handlers
 * receive the paid reference and the amount, and their result goes back to the caller unchanged.
 */
import { settleRecharge } from '../accounts/recharges.ts'
import type { Db } from '../db/database.ts'
import { BusinessError } from '../businessError.ts'
import { settleOrderPayment, type Settlement } from '../orders/orderActions.ts'
import type { PaymentKind, PaymentOrder } from './orderInfo.ts'

/** Marks what a payment paid for as paid, once; a payment arriving again answers 'alreadySettled'. */
export type SettlementHandler = (db: Db, payment: PaymentOrder, now: number) => Settlement

const handlers: Record<PaymentKind, SettlementHandler> = {
  order: (db, payment, now) => settleOrderPayment(db, payment.ref, payment.amount, now),
  recharge: (db, payment, now) => settleRecharge(db, payment.ref, payment.amount, now),
}

export function settlePayment(db: Db, payment: PaymentOrder, now: number): Settlement {
  // The kind is text merely cast to PaymentKind when an order-info string is read. Without the
  // own-key check, a word such as 'constructor' would find an inherited function instead of being
  // refused.
  const handler = Object.hasOwn(handlers, payment.kind) ? handlers[payment.kind] : undefined
  if (!handler) throw new BusinessError('支付信息无效')
  return handler(db, payment, now)
}
