import { lockAccounts } from '../accounts/accountLocks.ts'
import { changeBalance } from '../accounts/ledger.ts'
import { creditsBetween } from '../accounts/ledgerSums.ts'
import { cents, toYuan } from '../accounts/money.ts'
import { requirePayPassword } from '../auth/payPassword.ts'
import { keptQuery, type Slots } from '../db/keptQuery.ts'
import type { Query } from '../db/tables.ts'
import { inTransaction } from '../db/transaction.ts'
import { BusinessError } from '../businessError.ts'
import { pageSize } from '../db/paging.ts'
import { findAccount, findMemberById, findMemberByPhone } from '../members/memberRepo.ts'
import { chinaDayStart, chinaDateTime } from '../time/chinaTime.ts'

const dayMs = 86_400_000
export const couponTransferBizType = 'couponTransfer'

/** Coupons held, and the coupons received today and yesterday (China time). */
export async function couponSummary(query: Query, userId: number, now: number) {
  const today = chinaDayStart(now)
  const [account, dayCoupon, yesCoupon] = await Promise.all([
    findAccount(query, userId),
    creditsBetween(query, { userId, asset: 'coupon', from: today, to: now + 1 }),
    creditsBetween(query, { userId, asset: 'coupon', from: today - dayMs, to: today }),
  ])
  return { coupon: toYuan(account.coupon), dayCoupon: toYuan(dayCoupon), yesCoupon: toYuan(yesCoupon) }
}

// Each filter has its own text, so that each walks its own index in order.
const couponPage = keptQuery((query, slot: Slots<{ userId: number; direction: 1 | 2; offset: number }>, oneWay: boolean) =>
  query
    .selectFrom('ledger_entries')
    .select(['id', 'remark', 'created_at', 'direction', 'amount', 'rest_amount'])
    .where('user_id', '=', slot('userId'))
    .where('asset', '=', 'coupon')
    .$if(oneWay, (q) => q.where('direction', '=', slot('direction')))
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(pageSize)
    .offset(slot('offset')),
)

/** One page of the coupon ledger, newest first; direction 0 lists both. */
export async function couponEntries(query: Query, userId: number, direction: 0 | 1 | 2, offset: number) {
  const rows = await couponPage(query, { userId, direction: direction === 0 ? 1 : direction, offset }, direction !== 0)
  return rows.map((row) => ({
    id: row.id,
    remark: row.remark,
    createDate: chinaDateTime(row.created_at),
    direction: row.direction,
    billAmount: toYuan(row.amount),
    restAmount: toYuan(row.rest_amount),
  }))
}

/**
 * Keeps the first three and last four characters: 13800001234 becomes 138****1234.
 */
export function maskPhone(phone: string): string {
  return phone.slice(0, 3) + '****' + phone.slice(-4)
}

export interface CouponTransfer {
  senderId: number
  recipientPhone: string
  /** Whole coupons; undefined when the text sent was no count. */
  amount: number | undefined
  /**
   * MD5 digest of the typed payment password, not the password itself.
   */
  payPwd: string
  now: number
}

/**
 * Moves whole coupons to another member, both ledgers in one transaction. The payment password is
 * checked first, so that without it the endpoint tells nothing about which phones are members.
 */
export async function transferCoupons(query: Query, transfer: CouponTransfer): Promise<void> {
  await requirePayPassword(query, transfer.senderId, transfer.payPwd, transfer.now)
  const { amount } = transfer
  if (!amount) throw new BusinessError('请输入正确的转赠数量')
  const sender = (await findMemberById(query, transfer.senderId))!
  const recipient = await findMemberByPhone(query, transfer.recipientPhone.trim())
  if (!recipient) throw new BusinessError('对方账户不存在')
  if (recipient.id === sender.id) throw new BusinessError('不能转赠给自己')
  const stored = cents(amount)
  await inTransaction(query, async (trx) => {
    // Both accounts in one order whichever way the coupons go: two opposite transfers queue, never deadlock.
    await lockAccounts(trx, [sender.id, recipient.id])
    await changeBalance(trx, {
      userId: sender.id,
      asset: 'coupon',
      delta: -stored,
      remark: '转赠给' + maskPhone(recipient.phone),
      bizType: couponTransferBizType,
      bizRef: recipient.user_code,
      now: transfer.now,
    })
    await changeBalance(trx, {
      userId: recipient.id,
      asset: 'coupon',
      delta: stored,
      remark: '收到' + maskPhone(sender.phone) + '的转赠',
      bizType: couponTransferBizType,
      bizRef: sender.user_code,
      now: transfer.now,
    })
  })
}
