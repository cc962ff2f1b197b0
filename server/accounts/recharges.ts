import { randomBytes } from 'node:crypto'
import type { Query } from '../db/tables.ts'
import { inTransaction } from '../db/transaction.ts'
import { BusinessError } from '../businessError.ts'
import { payWay } from '../payments/payWays.ts'
import type { Settlement } from '../orders/orderActions.ts'
import { changeBalance } from './ledger.ts'

/** Ledger kind of a top-up's credit; the wallet's top-up records are these lines. */
export const rechargeBizType = 'recharge'

/** Remark of a top-up's credit; the wallet shows it after its own "充值". */
export const rechargeRemark = '支付宝'

/** Pay ways the top-up page offers: 1 WeChat (not supported here), 2 Alipay. */

/** Bounds of a top-up in cents: the page offers amounts from 100 up to 10001 yuan. */
export const rechargeBounds = { min: 100_00, max: 10_001_00 }

/** The top-up amount in cents (undefined when not an amount), or a refusal outside the bounds. */
export function rechargeAmount(amount: number | undefined): number {
  if (amount === undefined || amount < rechargeBounds.min || amount > rechargeBounds.max) throw new BusinessError('充值金额不正确')
  return amount
}

/** A pending Alipay top-up of a member; answers its code, which its order-info names. */
export async function createRecharge(query: Query, request: { userId: number; amount: number; now: number }): Promise<string> {
  const code = 'R' + randomBytes(9).toString('hex')
  await query
    .insertInto('recharges')
    .values({ code, user_id: request.userId, amount: request.amount, pay_type: payWay.alipay, created_at: request.now })
    .execute()
  return code
}

/**
 * Credits a paid top-up to the wallet, exactly once: the state moves from pending and the balance with
 * its ledger line in one transaction, so a payment reported again (or on two processes at once) changes
 * nothing.
 */
export async function settleRecharge(query: Query, code: string, amount: number, now: number): Promise<Settlement> {
  return inTransaction(query, async (trx): Promise<Settlement> => {
    const recharge = await trx.selectFrom('recharges').select(['id', 'user_id', 'amount']).where('code', '=', code).executeTakeFirst()
    if (!recharge) throw new BusinessError('充值订单不存在')
    if (recharge.amount !== amount) throw new BusinessError('支付金额与订单不符')
    const moved = await trx.updateTable('recharges').set({ state: 2, paid_at: now }).where('id', '=', recharge.id).where('state', '=', 1).executeTakeFirst()
    if (Number(moved.numUpdatedRows) === 0) return 'alreadySettled'
    await changeBalance(trx, { userId: recharge.user_id, asset: 'balance', delta: amount, remark: rechargeRemark, bizType: rechargeBizType, bizRef: code, now })
    return 'settled'
  })
}
