import { changeBalance } from '../accounts/ledger.ts'
import type { Db } from '../db/database.ts'
import { BusinessError } from '../businessError.ts'
import type { KeptIdCard } from './idCards.ts'
import { findMemberById, isIdCardTaken } from './memberRepo.ts'

/** Real-name verification grants one priority medal, as the medal rules say. */
export const verificationMedalRemark = '实名认证奖励'

export interface Verification {
  userId: number
  name: string
  idCard: KeptIdCard
}

/** The demo has no review: a valid submission verifies the member at once, unless the ID number is taken. */
export function verifyMember(db: Db, verification: Verification, now: number): void {
  const { userId, name, idCard } = verification
  db.transaction(() => {
    if (findMemberById(db, userId)!.attest_state === 1) throw new BusinessError('您已完成实名认证')
    if (isIdCardTaken(db, idCard.digest)) throw new BusinessError('该身份证号已被认证')
    db.prepare<[number, string, string, number]>(
      'INSERT INTO credential_submissions (user_id, name, id_card_masked, created_at) VALUES (?, ?, ?, ?)',
    ).run(userId, name, idCard.masked, now)
    db.prepare<[string, string, string, number]>(
      'UPDATE users SET attest_state = 1, real_name = ?, id_card = ?, id_card_digest = ? WHERE id = ?',
    ).run(name, idCard.masked, idCard.digest, userId)
    changeBalance(db, { userId, asset: 'goldBean', delta: 1, remark: verificationMedalRemark, bizType: 'realName', now })
  })()
}
