import type { Query } from '../db/tables.ts'
import { BusinessError } from '../businessError.ts'
import { isValidIdCard, normalizeIdCard } from '../members/idCards.ts'
import { findMemberById, type MemberRow } from '../members/memberRepo.ts'

/** A payout account must be in the member's own verified name. */
export const nameMismatch = '姓名与实名认证信息不一致'

export async function memberOf(query: Query, userId: number): Promise<MemberRow> {
  const member = await findMemberById(query, userId)
  if (!member) throw new Error(`member ${userId} vanished`)
  return member
}

export function isVerified(member: MemberRow): boolean {
  return member.attest_state === 1
}

/** A trimmed, non-empty text of at most `max` characters, or the message. */
export function requireText(text: string, max: number, message: string): string {
  const value = text.trim()
  if (value === '' || [...value].length > max) throw new BusinessError(message)
  return value
}

export function requireIdCard(text: string): string {
  const idCard = normalizeIdCard(text)
  if (!isValidIdCard(idCard)) throw new BusinessError('身份证号不正确')
  return idCard
}
