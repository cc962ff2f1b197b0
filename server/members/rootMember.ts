import type { Query } from '../db/tables.ts'
import { inTransaction } from '../db/transaction.ts'
import { md5Hex } from '../auth/md5.ts'
import { hashPassword } from '../auth/passwords.ts'
import { newUserCode, normalizeInviteCode } from './codes.ts'
import { defaultUsername, findInviterId, findMemberByPhone, insertMember } from './memberRepo.ts'
import { requirePhone } from './validation.ts'

export interface RootMember {
  phone: string
  /** As the member will type it in the app. */
  password: string
  inviteCode: string
  username?: string
}

// The app lets only such passwords through its login form: 6 to 16 letters and digits, not all of one kind.
const appPassword = /^(?![0-9]+$)(?![a-zA-Z]+$)[0-9A-Za-z]{6,16}$/

/**
 * Creates a member invited by nobody, whose invitation code lets the first others register: how a
 * production database without members gets its first one. Answers the new member's user code.
 */
export async function createRootMember(query: Query, member: RootMember, now: number): Promise<string> {
  const phone = requirePhone(member.phone)
  const inviteCode = normalizeInviteCode(member.inviteCode)
  if (!/^[A-Z0-9]{6}$/.test(inviteCode)) throw new Error('the invitation code must be 6 letters or digits')
  if (!appPassword.test(member.password)) {
    throw new Error('the password must be 6 to 16 letters and digits, neither all letters nor all digits')
  }
  // Hashed before the transaction: it holds the database, and may run again on a conflict.
  const passwordHash = await hashPassword(md5Hex(member.password), 'server')
  return inTransaction(query, async (trx) => {
    if (await findMemberByPhone(trx, phone)) throw new Error(`a member with phone ${phone} exists already`)
    if ((await findInviterId(trx, inviteCode)) !== undefined) throw new Error(`the invitation code ${inviteCode} is taken`)
    const userCode = await newUserCode(trx)
    await insertMember(trx, {
      userCode,
      phone,
      username: member.username?.trim() || defaultUsername(phone),
      inviteCode,
      inviterId: null,
      passwordHash,
      createdAt: now,
    })
    return userCode
  })
}
