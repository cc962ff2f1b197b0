/*
 * Checks changeBalance against a real schema in an in-memory SQLite database, reading the ledger
 * table directly to see what was stored. Each test builds its own database, so rows and balances
 * never carry over between tests.
 */
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../db/database.ts'
import { migrate } from '../db/migrate.ts'
import { insertMember } from '../members/memberRepo.ts'
import { changeBalance } from './ledger.ts'

function memberWithEmptyAccount() {
  const db = openDatabase(':memory:')
  migrate(db)
  const userId = insertMember(db, {
    userCode: '20000001',
    phone: '13700000001',
    username: 'test',
    inviteCode: 'TEST01',
    inviterId: null,
    passwordHash: 'x',
    createdAt: 0,
  })
  // Asset, remark and time stay fixed, so a test varies only the signed delta, in cents for
  // coupons.
  const move = (delta: number) => changeBalance(db, { userId, asset: 'coupon', delta, remark: 'test', bizType: 'test', now: 1 })
  const ledger = () => db.prepare('SELECT direction, amount, rest_amount FROM ledger_entries ORDER BY id').all()
  return { move, ledger }
}

describe('changeBalance', () => {
  it('writes a ledger row with the balance after each movement', () => {
    const { move, ledger } = memberWithEmptyAccount()
    expect(move(1250)).toBe(1250)
    expect(move(-250)).toBe(1000)
    expect(ledger()).toEqual([
      { direction: 1, amount: 1250, rest_amount: 1250 },
      { direction: 2, amount: 250, rest_amount: 1000 },
    ])
  })

  it('refuses to go below zero and records nothing', () => {
    const { move, ledger } = memberWithEmptyAccount()
    move(100)
    // 100 - 101 would leave -1, so the guarded UPDATE matches no row and the throw comes before
    // the ledger insert.
    expect(() => move(-101)).toThrow('购物劵不足')
    expect(move(-100)).toBe(0)
    // Only the credit of 100 and the debit of 100 left rows; the refused attempt between them
    // added none.
    expect(ledger()).toHaveLength(2)
  })
})
