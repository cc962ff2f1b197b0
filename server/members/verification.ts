import { changeBalance } from '../accounts/ledger.ts'
import { onPostgres } from '../db/engine.ts'
import type { Query } from '../db/tables.ts'
import { inTransaction } from '../db/transaction.ts'
import { BusinessError } from '../businessError.ts'
import type { KeptIdCard } from './idCards.ts'
import { isIdCardTaken } from './memberRepo.ts'

/** Real-name verification grants one priority medal, as the medal rules say. */
export const verificationMedalRemark = '实名认证奖励'

export interface Verification {
  userId: number
  name: string
  idCard: KeptIdCard
}

const verified = '您已完成实名认证'
const numberTaken = '该身份证号已被认证'

// A unique index refused the row: PostgreSQL's code, or SQLite's.
function isUniqueViolation(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE'
}

/**
 * The demo has no review: a valid submission verifies the member at once, unless the ID number is taken.
 * Two submissions of one member at once verify once: the member's row is locked before it is looked at.
 * Two members submitting one number at once: the unique digest refuses the later one.
 */
export async function verifyMember(query: Query, verification: Verification, now: number): Promise<void> {
  const { userId, name, idCard } = verification
  await inTransaction(query, async (trx) => {
    const member = await trx
      .selectFrom('users')
      .select('attest_state')
      .where('id', '=', userId)
      .$if(onPostgres(trx), (qb) => qb.forUpdate())
      .executeTakeFirstOrThrow()
    if (member.attest_state === 1) throw new BusinessError(verified)
    if (await isIdCardTaken(trx, idCard.digest)) throw new BusinessError(numberTaken)
    await trx
      .updateTable('users')
      .set({ attest_state: 1, real_name: name, id_card: idCard.masked, id_card_digest: idCard.digest })
      .where('id', '=', userId)
      .execute()
      .catch((error: unknown) => {
        throw isUniqueViolation(error) ? new BusinessError(numberTaken) : error
      })
    await trx.insertInto('credential_submissions').values({ user_id: userId, name, id_card_masked: idCard.masked, created_at: now }).execute()
    await changeBalance(trx, { userId, asset: 'goldBean', delta: 1, remark: verificationMedalRemark, bizType: 'realName', now })
  })
}
