import { requirePayPassword } from '../auth/payPassword.ts'
import { sql } from 'kysely'
import { keptQuery, type Slots } from '../db/keptQuery.ts'
import type { Query } from '../db/tables.ts'
import { inTransaction } from '../db/transaction.ts'
import { chinaDateTime } from '../time/chinaTime.ts'
import { BusinessError } from '../businessError.ts'
import { pageSize } from '../db/paging.ts'
import { findMemberById } from '../members/memberRepo.ts'
import { inMemberTransaction } from './accountLocks.ts'
import { changeBalance, type Asset } from './ledger.ts'
import { toYuan } from './money.ts'
import { readWithdrawSettings, type WithdrawSettings } from './withdrawSettings.ts'
import { withdrawableSubsidy } from './withdrawableSubsidy.ts'

/** Which balance a withdrawal pays out: 1 the wallet balance, 2 the ad subsidy. */
export type BusinessType = 1 | 2

const balanceOf: Record<BusinessType, { asset: Asset; rules: keyof Pick<WithdrawSettings, 'balance' | 'integral'> }> = {
  1: { asset: 'balance', rules: 'balance' },
  2: { asset: 'integral', rules: 'integral' },
}

export const withdrawBizTypes = { apply: 'withdrawApply', refund: 'withdrawRefund' } as const

export function parseBusinessType(text: string): BusinessType | undefined {
  return text === '1' ? 1 : text === '2' ? 2 : undefined
}

/** Fee in cents: the rate's share of the amount, half a cent up, plus the fixed fee. */
export function withdrawalFee(amount: number, rule: { rateBp: number; fixFee: number }): number {
  return Math.floor((amount * rule.rateBp + 5_000) / 10_000) + rule.fixFee
}

interface PayoutAccount {
  id: number
  accountNo: string
  name: string
}

// Only Alipay is offered as a payout target so far; the record must be the member's own.
async function alipayOf(query: Query, userId: number, id: number | undefined): Promise<PayoutAccount | undefined> {
  if (id === undefined) return undefined
  return query
    .selectFrom('alipay_accounts')
    .select(['id', 'account_no as accountNo', 'name'])
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst()
}

/** The payout target type of an Alipay account. */
export const alipayPayout = 2

/** What a member asks for, as sent; each part is refused in its turn when it does not hold. */
export interface WithdrawalInput {
  /** Cents, or undefined when not yuan with at most two decimals. */
  amount: number | undefined
  /** The payout target's type; only `alipayPayout` is offered. */
  type: number
  /** The member's Alipay record; undefined when not an id. */
  payoutId: number | undefined
  /** MD5 of the payment password, which authorises the request. */
  payPwd: string
}

/**
 * A member's withdrawal request. The amount is frozen at once: debited with a ledger line and kept as
 * a pending request for review.
 */
export async function applyWithdrawal(
  query: Query,
  request: { userId: number; businessType: BusinessType; input: WithdrawalInput; now: number },
): Promise<number> {
  const { userId, businessType, input, now } = request
  const settings = await readWithdrawSettings(query)
  if (!settings.allowWithdraw) throw new BusinessError(settings.withdrawDesc)
  const { amount } = input
  if (!amount) throw new BusinessError('提现金额不正确')
  if (input.type !== alipayPayout) throw new BusinessError('请选择支付宝账户提现')
  await requirePayPassword(query, userId, input.payPwd, now)

  const { asset, rules } = balanceOf[businessType]
  const rule = settings[rules]
  // Requests of one member queue on his account, so each computes the cap with the requests before it counted.
  return inMemberTransaction(query, userId, async (trx) => {
    const member = await findMemberById(trx, userId)
    if (member?.attest_state !== 1) throw new BusinessError('请先完成实名认证')
    const payout = await alipayOf(trx, userId, input.payoutId)
    if (!payout) throw new BusinessError('选择要提现的账户')
    if (payout.name !== member.real_name) throw new BusinessError('实名账户与提现账户不一致,无法提现')
    if (amount < rule.min) throw new BusinessError('提现金额没有达到最低提现要求')
    const fee = withdrawalFee(amount, rule)
    if (fee >= amount) throw new BusinessError('提现金额不足以支付手续费')
    if (businessType === 2) {
      const cap = await withdrawableSubsidy(trx, userId)
      if (amount > cap) throw new BusinessError(`超过可提现额度,当前最多可提现${toYuan(cap)}元`)
    }
    const { id } = await trx
      .insertInto('withdrawals')
      .values({
        user_id: userId,
        business_type: businessType,
        type: alipayPayout,
        payout_id: payout.id,
        payout_account: payout.accountNo,
        payout_name: payout.name,
        amount,
        fee,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await changeBalance(trx, { userId, asset, delta: -amount, remark: '提现', bizType: withdrawBizTypes.apply, bizRef: String(id), now })
    return id
  })
}

interface WithdrawalRow {
  id: number
  user_id: number
  business_type: BusinessType
  type: number
  payout_account: string
  payout_name: string
  amount: number
  fee: number
  state: number
  remark: string
  created_at: number
  /** The balance right after the amount was frozen, from its ledger line. */
  rest_amount?: number | null
}

function withdrawalRecord(row: WithdrawalRow) {
  return {
    id: row.id,
    businessType: row.business_type,
    type: row.type,
    // The account paid to, as it was when the request was made.
    bankNo: row.payout_account,
    amount: toYuan(row.amount),
    // Read as a ledger line by the commission records: money that left the balance.
    direction: 2,
    billAmount: toYuan(row.amount),
    restAmount: row.rest_amount == null ? '' : toYuan(row.rest_amount),
    fee: toYuan(row.fee),
    state: row.state,
    remark: row.remark,
    createDate: chinaDateTime(row.created_at),
  }
}

const withdrawalPage = keptQuery((query, slot: Slots<{ userId: number; businessType: BusinessType; offset: number }>) =>
  query
    .selectFrom('withdrawals as w')
    .selectAll('w')
    // The ledger line is looked up for the rows of the page only, by its own index.
    .select((eb) =>
      eb
        .selectFrom('ledger_entries as l')
        .select('l.rest_amount')
        .whereRef('l.user_id', '=', 'w.user_id')
        .where('l.biz_type', '=', withdrawBizTypes.apply)
        .where('l.biz_ref', '=', sql<string>`CAST(${eb.ref('w.id')} AS TEXT)`)
        .as('rest_amount'),
    )
    .where('w.user_id', '=', slot('userId'))
    .where('w.business_type', '=', slot('businessType'))
    .orderBy('w.id', 'desc')
    .limit(pageSize)
    .offset(slot('offset')),
)

/** One page of a member's withdrawals of one balance, newest first. */
export async function withdrawalRecords(query: Query, userId: number, businessType: BusinessType, offset: number) {
  const rows = await withdrawalPage(query, { userId, businessType, offset })
  return rows.map((row) => withdrawalRecord(row as WithdrawalRow))
}

/** Every request still waiting for review, oldest first, with the member's phone. */
export async function pendingWithdrawals(query: Query) {
  const rows = await query
    .selectFrom('withdrawals as w')
    .innerJoin('users as u', 'u.id', 'w.user_id')
    .selectAll('w')
    .select('u.phone')
    .where('w.state', '=', 1)
    .orderBy('w.id')
    .execute()
  return rows.map((row) => ({
    ...withdrawalRecord(row as WithdrawalRow),
    phone: row.phone,
    payoutAccount: row.payout_account,
    payoutName: row.payout_name,
    payout: toYuan(row.amount - row.fee),
  }))
}

// The state moves from pending exactly once, so a second review of the same request, here or on another
// process at the same moment, finds nothing.
async function closePending(query: Query, id: number, state: 2 | 3, review: { remark: string; payoutRef: string }, now: number): Promise<WithdrawalRow> {
  const row = await query
    .updateTable('withdrawals')
    .set({ state, remark: review.remark, payout_ref: review.payoutRef, reviewed_at: now })
    .where('id', '=', id)
    .where('state', '=', 1)
    .returningAll()
    .executeTakeFirst()
  if (!row) throw new BusinessError(`提现申请 ${id} 不存在或已审核`)
  return row as WithdrawalRow
}

/** What a review settled, for the operator's record. */
export interface ReviewedWithdrawal {
  id: number
  userId: number
  businessType: BusinessType
  /** Cents. */
  amount: number
  fee: number
}

const reviewed = (row: WithdrawalRow): ReviewedWithdrawal => ({
  id: row.id,
  userId: row.user_id,
  businessType: row.business_type,
  amount: row.amount,
  fee: row.fee,
})

/**
 * Marks a pending request paid, with the reference of the transfer that paid it (kept, never shown to
 * the member); its amount was taken when it was made.
 */
export async function approveWithdrawal(query: Query, id: number, payoutRef: string, now: number): Promise<ReviewedWithdrawal> {
  const reference = payoutRef.trim()
  if (!reference) throw new BusinessError('请填写打款流水号')
  return reviewed(await closePending(query, id, 2, { remark: '', payoutRef: reference }, now))
}

/** Refuses a pending request with a reason shown to the member and returns the frozen amount. */
export async function refuseWithdrawal(query: Query, id: number, remark: string, now: number): Promise<ReviewedWithdrawal> {
  const reason = remark.trim()
  if (!reason) throw new BusinessError('请填写拒绝原因')
  return inTransaction(query, async (trx) => {
    const row = await closePending(trx, id, 3, { remark: reason, payoutRef: '' }, now)
    await changeBalance(trx, {
      userId: row.user_id,
      asset: balanceOf[row.business_type].asset,
      delta: row.amount,
      remark: '提现拒绝退回',
      bizType: withdrawBizTypes.refund,
      bizRef: String(id),
      now,
    })
    return reviewed(row)
  })
}
