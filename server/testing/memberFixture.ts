import { insertMember } from '../members/memberRepo.ts'
import type { Query } from '../db/tables.ts'
import { changeBalance, type Asset } from '../accounts/ledger.ts'

/**
 * For module tests: the nth member of a test database, verified in the name 张三, with empty balances
 * unless `credits` (stored units) give some, each a ledger line of the kind `bizType`.
 */
export async function fixtureMember(query: Query, n: number, credits: Partial<Record<Asset, number>> = {}, bizType = 'seed'): Promise<number> {
  const digits = String(n).padStart(4, '0')
  const userId = await insertMember(query, {
    userCode: `2000${digits}`,
    phone: `1370000${digits}`,
    username: `member ${n}`,
    inviteCode: `TST${digits.slice(1)}`,
    inviterId: null,
    passwordHash: 'x',
    realName: '张三',
    attestState: 1,
    createdAt: 0,
  })
  for (const [asset, delta] of Object.entries(credits) as [Asset, number][]) {
    await changeBalance(query, { userId, asset, delta, remark: bizType, bizType, now: 1 })
  }
  return userId
}
