import { shownAmount } from '../accounts/ledger.ts'
import { toYuan } from '../accounts/money.ts'
import { revokeTokens } from '../auth/sessions.ts'
import { BusinessError } from '../businessError.ts'
import type { Query } from '../db/tables.ts'
import { inTransaction } from '../db/transaction.ts'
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

async function overview(query: Query, member: MemberRow): Promise<MemberOverview> {
  const account = await findAccount(query, member.id)
  const inviter = member.inviter_id === null ? undefined : await query.selectFrom('users').select('phone').where('id', '=', member.inviter_id).executeTakeFirst()
  return {
    id: member.id,
    userCode: member.user_code,
    phone: member.phone,
    username: member.username,
    inviteCode: member.invite_code,
    inviterPhone: inviter?.phone ?? '',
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
export async function findMember(query: Query, key: string): Promise<MemberOverview> {
  const text = key.trim()
  const member = await query
    .selectFrom('users')
    .selectAll()
    .where((eb) => eb.or([eb('phone', '=', text), eb('invite_code', '=', normalizeInviteCode(text)), eb('user_code', '=', text)]))
    .orderBy('id')
    .limit(1)
    .executeTakeFirst()
  if (!member) throw new BusinessError(`没有手机号、邀请码或用户编号为 ${text} 的会员`)
  return overview(query, member)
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
export async function latestLedgerLines(query: Query, userId: number, limit: number): Promise<LedgerLine[]> {
  const lines = await query
    .selectFrom('ledger_entries')
    .select(['asset', 'direction', 'amount', 'rest_amount', 'remark', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute()
  return lines.map((line) => {
    const shown = (stored: number) => shownAmount(line.asset, stored)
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
export async function setLoginDisabled(query: Query, userId: number, disabled: boolean, now: number): Promise<void> {
  await inTransaction(query, async (trx) => {
    // The update checks the state it changes, so of two runs at once only one finds it to change.
    const { numUpdatedRows } = await trx
      .updateTable('users')
      .set({ disabled_at: disabled ? now : null })
      .where('id', '=', userId)
      .where('disabled_at', disabled ? 'is' : 'is not', null)
      .executeTakeFirst()
    if (Number(numUpdatedRows) === 0) throw new BusinessError(disabled ? '该会员已停用' : '该会员未停用')
    if (disabled) await revokeTokens(trx, userId, now)
  })
}
