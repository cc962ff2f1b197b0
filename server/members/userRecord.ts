import { toYuan } from '../accounts/money.ts'
import type { Db } from '../db/database.ts'
import { findAccount, findMemberById, type MemberRow } from './memberRepo.ts'

/** The user record as the client reads it. */
export function userRecord(db: Db, member: MemberRow) {
  const account = findAccount(db, member.id)
  return {
    id: member.id,
    userCode: member.user_code,
    username: member.username,
    phone: member.phone,
    headImg: member.head_img,
    inviteCode: member.invite_code,
    attestState: member.attest_state,
    name: member.real_name,
    userLevel: member.user_level,
    sex: member.sex,
    account: {
      balance: toYuan(account.balance),
      integral: toYuan(account.integral),
      lockIntegral: toYuan(account.lock_integral),
      coupon: toYuan(account.coupon),
      goldBean: account.gold_bean,
    },
  }
}

export function userRecordById(db: Db, id: number) {
  const member = findMemberById(db, id)
  if (!member) throw new Error(`member ${id} vanished`)
  return userRecord(db, member)
}
