import { sql } from 'kysely'
import { inMemberTransaction } from '../accounts/accountLocks.ts'
import { changeBalance, type Asset } from '../accounts/ledger.ts'
import { BusinessError } from '../businessError.ts'
import type { Query } from '../db/tables.ts'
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
const closedMessage = '本期认购已结束'
const soldOutMessage = '超过最大认购数量'

/** A quantity in plain digits without sign, point or exponent; anything else reads as none. */
export function parseQuantity(text: string): number | undefined {
  return /^\d{1,9}$/.test(text) ? Number(text) : undefined
}

async function heldQuantity(query: Query, memberId: number, periodId: number): Promise<number> {
  const order = await query.selectFrom('subscription_orders').select('amount').where('user_id', '=', memberId).where('period_id', '=', periodId).executeTakeFirst()
  return order?.amount ?? 0
}

/**
 * Every check that needs no payment password, in the order the member meets them. Reads fresh
 * rows each time, so that it can run again inside the transaction that debits.
 */
export async function checkSubscription(query: Query, request: SubscriptionRequest): Promise<CheckedSubscription> {
  const member = await query.selectFrom('users').select('attest_state').where('id', '=', request.memberId).executeTakeFirst()
  if (member?.attest_state !== 1) throw new BusinessError('请先实名认证')
  const period = await findPeriod(query, request.code)
  if (!period) throw new BusinessError('认购期不存在')
  if (period.state !== 1 || request.now >= period.begin_time + periodLifetimeMs) throw new BusinessError(closedMessage)
  if (isAnnounced(period, request.now) && !request.repurchase) {
    const account = await query.selectFrom('accounts').select('gold_bean').where('user_id', '=', request.memberId).executeTakeFirstOrThrow()
    if (!(account.gold_bean > 0)) throw new BusinessError('本期即将开放，请耐心等待')
  }
  const quantity = parseQuantity(request.quantity)
  if (quantity === undefined || quantity === 0 || quantity % quantityStep !== 0) throw new BusinessError(quantityStepMessage)
  if (quantity < period.min_amount) throw new BusinessError('认购数量不能低于' + period.min_amount)
  if ((await heldQuantity(query, request.memberId, period.id)) + quantity > period.max_amount) {
    throw new BusinessError('最大认购数量为' + period.max_amount)
  }
  if (quantity > period.amount - period.gain_amount) throw new BusinessError(soldOutMessage)
  if (request.payStyle !== String(payWay.adSubsidy) && request.payStyle !== String(payWay.wallet)) throw new BusinessError('请选择支付方式')
  return { period, quantity, payStyle: Number(request.payStyle) }
}

const orderCode = (id: number) => 'SO' + String(id).padStart(8, '0')

// Adds the quantity to the member's order of the period, making the order on the first subscription.
// The code follows from the id, which the insert picks: it goes in under a stand-in that no other
// order can have, as a member holds one order per period.
async function addToOrder(trx: Query, request: SubscriptionRequest, periodId: number, quantity: number): Promise<{ id: number; code: string }> {
  const isRepeat = request.isRepeat ? 1 : 0
  const existing = await trx
    .updateTable('subscription_orders')
    .set({ amount: sql`amount + ${quantity}`, is_repeat: isRepeat })
    .where('user_id', '=', request.memberId)
    .where('period_id', '=', periodId)
    .returning(['id', 'code'])
    .executeTakeFirst()
  if (existing) return existing
  const { id } = await trx
    .insertInto('subscription_orders')
    .values({ code: `new:${request.memberId}:${periodId}`, user_id: request.memberId, period_id: periodId, amount: quantity, is_repeat: isRepeat, created_at: request.now })
    .returning('id')
    .executeTakeFirstOrThrow()
  const code = orderCode(id)
  await trx.updateTable('subscription_orders').set({ code }).where('id', '=', id).execute()
  return { id, code }
}

// Raises the period's subscribed quantity if it still takes this much: the one statement that keeps
// the last units from being sold twice when subscriptions come in at once.
async function raiseSubscribed(trx: Query, periodId: number, quantity: number): Promise<void> {
  const raised = await trx
    .updateTable('periods')
    .set({ gain_amount: sql`gain_amount + ${quantity}` })
    .where('id', '=', periodId)
    .where('state', '=', 1)
    .where('settle_to', 'is', null)
    .where(sql<boolean>`gain_amount + ${quantity} <= amount`)
    .executeTakeFirst()
  if (Number(raised.numUpdatedRows) === 1) return
  // Settlement took the period meanwhile, or other subscriptions its last units.
  const period = await trx.selectFrom('periods').select(['state', 'settle_to']).where('id', '=', periodId).executeTakeFirstOrThrow()
  throw new BusinessError(period.state !== 1 || period.settle_to !== null ? closedMessage : soldOutMessage)
}

/**
 * Subscribes in one transaction: checks again, takes a medal for a period not yet open, debits the
 * chosen balance, adds the payment to the member's order of that period and raises the period's
 * subscribed quantity. Any refusal changes nothing (inside a caller's transaction, the caller undoes
 * it). Returns the order code.
 */
export async function subscribe(query: Query, request: SubscriptionRequest): Promise<string> {
  // The member's subscriptions queue on his account, so that each reads what the one before holds.
  return inMemberTransaction(query, request.memberId, async (trx) => {
    const { period, quantity, payStyle } = await checkSubscription(trx, request)
    const order = await addToOrder(trx, request, period.id, quantity)
    const paid = quantity * unitPrice
    const remark = `${period.area_name}${period.title}`
    if (isAnnounced(period, request.now) && !request.repurchase) {
      await changeBalance(trx, { userId: request.memberId, asset: 'goldBean', delta: -1, remark: '提前认购' + remark, bizType: bizTypes.medalUse, bizRef: order.code, now: request.now })
    }
    await changeBalance(trx, { userId: request.memberId, asset: payAssets[payStyle], delta: -paid, remark: '认购' + remark, bizType: bizTypes.subscription, bizRef: order.code, now: request.now })
    await raiseSubscribed(trx, period.id, quantity)
    await trx.insertInto('subscription_joins').values({ order_id: order.id, quantity, paid, pay_style: payStyle, created_at: request.now }).execute()
    return order.code
  })
}
