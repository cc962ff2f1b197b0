import { changeBalance } from '../accounts/ledger.ts'
import { cents, toYuan } from '../accounts/money.ts'
import { requirePayPassword } from '../auth/payPassword.ts'
import type { Db } from '../db/database.ts'
import { BusinessError } from '../businessError.ts'
import { pageSize } from '../db/paging.ts'
import { findAccount, findMemberById, findMemberByPhone } from '../members/memberRepo.ts'
import { chinaDayStart, chinaDateTime } from '../time/chinaTime.ts'

const dayMs = 86_400_000
export const couponTransferBizType = 'couponTransfer'

function received(db: Db, userId: number, from: number, to: number): number {
  return db
    .prepare<[number, number, number], number>(
      `SELECT COALESCE(SUM(amount), 0) FROM ledger_entries
       WHERE user_id = ? AND asset = 'coupon' AND direction = 1 AND created_at >= ? AND created_at < ?`,
    )
    .pluck()
    .get(userId, from, to)!
}

/** Coupons held, and the coupons received today and yesterday (China time). */
export function couponSummary(db: Db, userId: number, now: number) {
  const today = chinaDayStart(now)
  return {
    coupon: toYuan(findAccount(db, userId).coupon),
    dayCoupon: toYuan(received(db, userId, today, now + 1)),
    yesCoupon: toYuan(received(db, userId, today - dayMs, today)),
  }
}

interface EntryRow {
  id: number
  remark: string
  created_at: number
  direction: number
  amount: number
  rest_amount: number
}

/** One page of the coupon ledger, newest first; direction 0 lists both. */
export function couponEntries(db: Db, userId: number, direction: 0 | 1 | 2, offset: number) {
  // Each filter has its own text, so that each walks its own index in order.
  const rows = db
    .prepare<{ userId: number; direction: number; limit: number; offset: number }, EntryRow>(
      `SELECT id, remark, created_at, direction, amount, rest_amount FROM ledger_entries
       WHERE user_id = @userId AND asset = 'coupon' ${direction === 0 ? '' : 'AND direction = @direction'}
       ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ userId, direction, limit: pageSize, offset })
  return rows.map((row) => ({
    id: row.id,
    remark: row.remark,
    createDate: chinaDateTime(row.created_at),
    direction: row.direction,
    billAmount: toYuan(row.amount),
    restAmount: toYuan(row.rest_amount),
  }))
}

export function maskPhone(phone: string): string {
  return phone.slice(0, 3) + '****' + phone.slice(-4)
}

export interface CouponTransfer {
  senderId: number
  recipientPhone: string
  /** Whole coupons; undefined when the text sent was no count. */
  amount: number | undefined
  payPwd: string
  now: number
}

/**
 * Moves whole coupons to another member, both ledgers in one transaction. The payment password is
 * checked first, so that without it the endpoint tells nothing about which phones are members.
 */
export async function transferCoupons(db: Db, transfer: CouponTransfer): Promise<void> {
  await requirePayPassword(db, transfer.senderId, transfer.payPwd, transfer.now)
  const { amount } = transfer
  if (!amount) throw new BusinessError('请输入正确的转赠数量')
  const sender = findMemberById(db, transfer.senderId)!
  const recipient = findMemberByPhone(db, transfer.recipientPhone.trim())
  if (!recipient) throw new BusinessError('对方账户不存在')
  if (recipient.id === sender.id) throw new BusinessError('不能转赠给自己')
  const stored = cents(amount)
  db.transaction(() => {
    changeBalance(db, {
      userId: sender.id,
      asset: 'coupon',
      delta: -stored,
      remark: '转赠给' + maskPhone(recipient.phone),
      bizType: couponTransferBizType,
      bizRef: recipient.user_code,
      now: transfer.now,
    })
    changeBalance(db, {
      userId: recipient.id,
      asset: 'coupon',
      delta: stored,
      remark: '收到' + maskPhone(sender.phone) + '的转赠',
      bizType: couponTransferBizType,
      bizRef: sender.user_code,
      now: transfer.now,
    })
  })()
}
