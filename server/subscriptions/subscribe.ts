import { changeBalance, type Asset } from '../accounts/ledger.ts'
import type { Db } from '../db/database.ts'
import { BusinessError } from '../businessError.ts'
import { payWay } from '../payments/payWays.ts'
import { findPeriod, isAnnounced, type PeriodRow } from './periods.ts'
import { bizTypes, periodLifetimeMs, quantityStep, unitPrice } from './rules.ts'

/** Pay ways of a subscription and the balance each debits. */
export const payAssets: Record<number, Asset> = { [payWay.wallet]: 'balance', [payWay.adSubsidy]: 'integral' }

export interface SubscriptionRequest {
  memberId: number
  code: string
  /** As sent: whole numbers in plain digits only. */
  quantity: string
  payStyle: string
  isRepeat: boolean
  now: number
  /** An automatic repurchase of the settlement job: it holds its place in a period not yet open without a medal. */
  repurchase?: boolean
}

export interface CheckedSubscription {
  period: PeriodRow
  quantity: number
  payStyle: number
}

export const quantityStepMessage = '认购数量需为10的整数倍'

/** A quantity in plain digits without sign, point or exponent; anything else reads as none. */
export function parseQuantity(text: string): number | undefined {
  return /^\d{1,9}$/.test(text) ? Number(text) : undefined
}

function heldQuantity(db: Db, memberId: number, periodId: number): number {
  return db.prepare<[number, number], number>('SELECT amount FROM subscription_orders WHERE user_id = ? AND period_id = ?').pluck().get(memberId, periodId) ?? 0
}

/**
 * Every check that needs no payment password, in the order the member meets them. Reads fresh
 * rows each time, so that it can run again inside the transaction that debits.
 */
export function checkSubscription(db: Db, request: SubscriptionRequest): CheckedSubscription {
  const verified = db.prepare<[number], number>('SELECT attest_state FROM users WHERE id = ?').pluck().get(request.memberId) === 1
  if (!verified) throw new BusinessError('请先实名认证')
  const period = findPeriod(db, request.code)
  if (!period) throw new BusinessError('认购期不存在')
  if (period.state !== 1 || request.now >= period.begin_time + periodLifetimeMs) throw new BusinessError('本期认购已结束')
  if (isAnnounced(period, request.now) && !request.repurchase) {
    const medals = db.prepare<[number], number>('SELECT gold_bean FROM accounts WHERE user_id = ?').pluck().get(request.memberId)!
    if (!(medals > 0)) throw new BusinessError('本期即将开放，请耐心等待')
  }
  const quantity = parseQuantity(request.quantity)
  if (quantity === undefined || quantity === 0 || quantity % quantityStep !== 0) throw new BusinessError(quantityStepMessage)
  if (quantity < period.min_amount) throw new BusinessError('认购数量不能低于' + period.min_amount)
  if (heldQuantity(db, request.memberId, period.id) + quantity > period.max_amount) {
    throw new BusinessError('最大认购数量为' + period.max_amount)
  }
  if (quantity > period.amount - period.gain_amount) throw new BusinessError('超过最大认购数量')
  if (request.payStyle !== String(payWay.adSubsidy) && request.payStyle !== String(payWay.wallet)) throw new BusinessError('请选择支付方式')
  return { period, quantity, payStyle: Number(request.payStyle) }
}

// Adds the quantity to the member's order of the period, making the order on the first subscription.
function addToOrder(db: Db, request: SubscriptionRequest, periodId: number, quantity: number): { id: number; code: string } {
  const isRepeat = request.isRepeat ? 1 : 0
  const existing = db
    .prepare<[number, number], { id: number; code: string }>('SELECT id, code FROM subscription_orders WHERE user_id = ? AND period_id = ?')
    .get(request.memberId, periodId)
  if (existing) {
    db.prepare<[number, number, number]>('UPDATE subscription_orders SET amount = amount + ?, is_repeat = ? WHERE id = ?').run(quantity, isRepeat, existing.id)
    return existing
  }
  const id = db.prepare<[], number>('SELECT COALESCE(MAX(id), 0) + 1 FROM subscription_orders').pluck().get()!
  const code = 'SO' + String(id).padStart(8, '0')
  db.prepare<[number, string, number, number, number, number, number]>('INSERT INTO subscription_orders (id, code, user_id, period_id, amount, is_repeat, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(id, code, request.memberId, periodId, quantity, isRepeat, request.now)
  return { id, code }
}

/**
 * Subscribes in one transaction: checks again, takes a medal for a period not yet open, debits the
 * chosen balance, adds the payment to the member's order of that period and raises the period's
 * subscribed quantity. Any refusal changes nothing. Returns the order code.
 */
export function subscribe(db: Db, request: SubscriptionRequest): string {
  return db.transaction(() => {
    const { period, quantity, payStyle } = checkSubscription(db, request)
    const order = addToOrder(db, request, period.id, quantity)
    const paid = quantity * unitPrice
    const remark = `${period.area_name}${period.title}`
    if (isAnnounced(period, request.now) && !request.repurchase) {
      changeBalance(db, { userId: request.memberId, asset: 'goldBean', delta: -1, remark: '提前认购' + remark, bizType: bizTypes.medalUse, bizRef: order.code, now: request.now })
    }
    changeBalance(db, { userId: request.memberId, asset: payAssets[payStyle], delta: -paid, remark: '认购' + remark, bizType: bizTypes.subscription, bizRef: order.code, now: request.now })
    // The stock condition holds by the check above; it stays in the statement as the last guard.
    const raised = db.prepare<[number, number, number]>('UPDATE periods SET gain_amount = gain_amount + ? WHERE id = ? AND state = 1 AND gain_amount + ? <= amount')
      .run(quantity, period.id, quantity)
    if (raised.changes !== 1) throw new BusinessError('超过最大认购数量')
    db.prepare<[number, number, number, number, number]>('INSERT INTO subscription_joins (order_id, quantity, paid, pay_style, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(order.id, quantity, paid, payStyle, request.now)
    return order.code
  })()
}
