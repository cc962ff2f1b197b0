/*
 * Checks the withdrawable cap from ledger credits and withdrawal rows that each case lists as
 * tuples. Every case gets a new in-memory database, is seeded through memberWith and compares one
 * result in cents.
 */
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../db/database.ts'
import { migrate } from '../db/migrate.ts'
import { insertMember } from '../members/memberRepo.ts'
import { changeBalance } from './ledger.ts'
import { withdrawableSubsidy } from './withdrawableSubsidy.ts'

/**
 * Credits go through changeBalance, so they leave the ledger rows the cap is summed from.
 * Withdrawals are inserted directly and debit nothing, which lets a case pick any state.
 */
function memberWith(credits: [bizType: string, cents: number][], withdrawals: [state: number, cents: number, businessType?: number][]) {
  const db = openDatabase(':memory:')
  migrate(db)
  const userId = insertMember(db, { userCode: '20000001', phone: '13700000001', username: 't', inviteCode: 'TEST01', inviterId: null, passwordHash: 'x', createdAt: 0 })
  for (const [bizType, delta] of credits) changeBalance(db, { userId, asset: 'integral', delta, remark: 't', bizType, now: 1 })
  const insert = db.prepare(
    `INSERT INTO withdrawals (user_id, business_type, type, payout_id, payout_account, payout_name, amount, fee, state, created_at)
     VALUES (?, ?, 2, 1, 'a', 'n', ?, 0, ?, 1)`,
  )
  // Tuples without a third value count as subsidy withdrawals (2); the case passing 1 shows that
  // wallet withdrawals do not lower the cap.
  for (const [state, amount, businessType = 2] of withdrawals) insert.run(userId, businessType, amount, state)
  return withdrawableSubsidy(db, userId)
}

describe('withdrawableSubsidy', () => {
  // First case: 15001 * 7 / 10 = 10500.7, floored to 10500. Third: 70000 less 20000 pending and
  // 30000 paid leaves 20000, the refused 40000 being ignored. Last: 700 - 900 is clamped to 0.
  it.each([
    ['70 % of grants and opening credits, rounded down to the cent', [['subsidyGrant', 10_001], ['seed', 5_000]], [], 10_500],
    ['no share of other incoming subsidy', [['subsidyGrant', 10_000], ['subscriptionRefund', 50_000], ['withdrawRefund', 3_000]], [], 7_000],
    ['less pending and paid withdrawals, refused ones given back', [['subsidyGrant', 100_000]], [[1, 20_000], [2, 30_000], [3, 40_000]], 20_000],
    ['balance withdrawals left aside', [['subsidyGrant', 100_000]], [[1, 60_000, 1]], 70_000],
    ['never below zero', [['seed', 1_000]], [[2, 900]], 0],
  ] as const)('%s', (_case, credits, withdrawals, expected) => {
    expect(memberWith(credits as never, withdrawals as never)).toBe(expected)
  })
})
