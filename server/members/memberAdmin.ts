import { toYuan } from '../accounts/money.ts'
import { revokeTokens } from '../auth/sessions.ts'
import { BusinessError } from '../businessError.ts'
import type { Db } from '../db/database.ts'
import { chinaDateTime } from '../time/chinaTime.ts'
import { normalizeInviteCode } from './codes.ts'
import { findAccount, type MemberRow } from './memberRepo.ts'

/** A member as the back office sees him: who he is, his balances and whether his login works. */
export interface MemberOverview {
  id: number
  userCode: string
  phone: string
  username: string
  inviteCode: string
  inviterPhone: string
  verified: boolean
  realName: string
  disabled: boolean
  createDate: string
  /** Yuan; medals as a count. */
  balances: { balance: number; integral: number; lockIntegral: number; coupon: number; goldBean: number }
}

function overview(db: Db, member: MemberRow): MemberOverview {
  const account = findAccount(db, member.id)
  const inviter = member.inviter_id === null ? undefined : db.prepare<[number], string>('SELECT phone FROM users WHERE id = ?').pluck().get(member.inviter_id)
  return {
    id: member.id,
    userCode: member.user_code,
    phone: member.phone,
    username: member.username,
    inviteCode: member.invite_code,
    inviterPhone: inviter ?? '',
    verified: member.attest_state === 1,
    realName: member.real_name,
    disabled: member.disabled_at !== null,
    createDate: chinaDateTime(member.created_at),
    balances: {
      balance: toYuan(account.balance),
      integral: toYuan(account.integral),
      lockIntegral: toYuan(account.lock_integral),
      coupon: toYuan(account.coupon),
      goldBean: account.gold_bean,
    },
  }
}

/** The member with this phone, invitation code or user code; a refusal names what was looked for. */
export function findMember(db: Db, key: string): MemberOverview {
  const text = key.trim()
  const member = db
    .prepare<[string, string, string], MemberRow>('SELECT * FROM users WHERE phone = ? OR invite_code = ? OR user_code = ? LIMIT 1')
    .get(text, normalizeInviteCode(text), text)
  if (!member) throw new BusinessError(`没有手机号、邀请码或用户编号为 ${text} 的会员`)
  return overview(db, member)
}

export interface LedgerLine {
  asset: string
  direction: number
  /** Yuan; medals as a count. */
  amount: number
  restAmount: number
  remark: string
  createDate: string
}

/** The member's latest ledger lines of every balance, newest first. */
export function latestLedgerLines(db: Db, userId: number, limit: number): LedgerLine[] {
  return db
    .prepare<[number, number], { asset: string; direction: number; amount: number; rest_amount: number; remark: string; created_at: number }>(
      'SELECT asset, direction, amount, rest_amount, remark, created_at FROM ledger_entries WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?',
    )
    .all(userId, limit)
    .map((line) => {
      const shown = line.asset === 'goldBean' ? (n: number) => n : toYuan
      return {
        asset: line.asset,
        direction: line.direction,
        amount: shown(line.amount),
        restAmount: shown(line.rest_amount),
        remark: line.remark,
        createDate: chinaDateTime(line.created_at),
      }
    })
}

/**
 * Disables or enables a member's login. Disabling ends his logins at once, in the same transaction; a
 * member already in the asked state is refused, so that the audit never records a change that was none.
 */
export function setLoginDisabled(db: Db, userId: number, disabled: boolean, now: number): void {
  db.transaction(() => {
    const changed = db
      .prepare<[number | null, number]>(`UPDATE users SET disabled_at = ? WHERE id = ? AND disabled_at IS ${disabled ? 'NULL' : 'NOT NULL'}`)
      .run(disabled ? now : null, userId).changes
    if (changed === 0) throw new BusinessError(disabled ? '该会员已停用' : '该会员未停用')
    if (disabled) revokeTokens(db, userId, now)
  })()
}
