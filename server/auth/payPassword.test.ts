/*
 * Exercises the payment password check against a real database: refusal before a password is set,
 * the five-guess lock, its expiry, and its lifting by a new password. Time is passed in as a plain
 * number, so minutes of waiting cost nothing. The first suite runs through `describeOnEngines`,
 * with `query()` giving the database at hand; the second opens one SQLite file twice to show that
 * the count lives in the database. Refusals are compared as message texts.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import { openDatabase } from '../db/database.ts'
import { migrate } from '../db/migrate.ts'
import { sqliteQueries } from '../db/sqliteQueries.ts'
import type { Query } from '../db/tables.ts'
import { inTransaction } from '../db/transaction.ts'
import { describeOnEngines } from '../testing/engines.ts'
import { md5Hex } from './md5.ts'
import { noPayPassword, payPasswordLocked, requirePayPassword, setPayPassword, wrongPayPassword } from './payPassword.ts'

/** Two members without a payment password; answers their ids. */
async function twoMembers(query: Query): Promise<[number, number]> {
  const member = (n: number) => ({ user_code: `U${n}`, phone: `1390000000${n}`, username: 'm', invite_code: `I${n}`, password_hash: 'x', created_at: 0 })
  const rows = await query.insertInto('users').values([member(1), member(2)]).returning('id').execute()
  return [rows[0].id, rows[1].id]
}

/**
 * Turns a refusal into its message, so that a run of guesses can be collected in order instead of
 * stopping at the first rejection.
 */
const outcome = (check: Promise<void>) => check.then(() => 'ok', (err: Error) => err.message)

describeOnEngines('payment password', (query) => {
  it('is refused until one is set, and a digest of the empty text never matches', async () => {
    const [id] = await twoMembers(query())
    // Refused for want of a stored hash, before a guess is begun, so this call does not count
    // towards the lock.
    expect(await outcome(requirePayPassword(query(), id, md5Hex(''), 0))).toBe(noPayPassword)
    await setPayPassword(query(), id, md5Hex('123456'))
    expect(await outcome(requirePayPassword(query(), id, md5Hex(''), 0))).toBe(wrongPayPassword)
    expect(await outcome(requirePayPassword(query(), id, md5Hex('123456'), 0))).toBe('ok')
  })

  it('locks for 15 minutes after five wrong guesses, for that member only', async () => {
    const [first, second] = await twoMembers(query())
    await setPayPassword(query(), first, md5Hex('123456'))
    await setPayPassword(query(), second, md5Hex('654321'))
    const seen: string[] = []
    // The guesses fall at 1000 to 1004. The fifth one reaches the limit and itself answers with
    // the lock message, not with "wrong".
    for (let i = 0; i < 5; i++) seen.push(await outcome(requirePayPassword(query(), first, md5Hex('000000'), 1000 + i)))
    expect(seen).toEqual([...Array(4).fill(wrongPayPassword), payPasswordLocked])
    // Even the right password is refused while locked, because the lock is looked at before the
    // hash is compared.
    expect(await outcome(requirePayPassword(query(), first, md5Hex('123456'), 2000))).toBe(payPasswordLocked)
    expect(await outcome(requirePayPassword(query(), second, md5Hex('654321'), 2000))).toBe('ok')
    // The lock runs from the fifth guess at 1004, so 1004 + 900000 is the first moment at which it
    // no longer holds.
    expect(await outcome(requirePayPassword(query(), first, md5Hex('123456'), 1004 + 15 * 60_000))).toBe('ok')
  })

  it('forgets wrong guesses only after 15 minutes without one', async () => {
    const [first, second] = await twoMembers(query())
    await setPayPassword(query(), first, md5Hex('123456'))
    const minute = 60_000
    // Gaps of 14 minutes stay inside the window, which is measured from the last wrong guess. The
    // fifth, at minute 56, therefore still counts the one at minute 0.
    const times = [0, 14, 28, 42].map((m) => m * minute)
    for (const time of times) expect(await outcome(requirePayPassword(query(), first, md5Hex('000000'), time))).toBe(wrongPayPassword)
    expect(await outcome(requirePayPassword(query(), first, md5Hex('000000'), 56 * minute))).toBe(payPasswordLocked)
    await setPayPassword(query(), second, md5Hex('654321'))
    await outcome(requirePayPassword(query(), second, md5Hex('000000'), 0))
    // Here each gap is exactly 15 minutes, which is enough to forget: six wrong guesses in all,
    // and none of them locks.
    for (const time of [15, 30, 45, 60, 75].map((m) => m * minute)) {
      expect(await outcome(requirePayPassword(query(), second, md5Hex('000000'), time))).toBe(wrongPayPassword)
    }
  })

  it('forgets wrong guesses after a success, and a new password set in a transaction lifts the lock', async () => {
    const [id] = await twoMembers(query())
    await setPayPassword(query(), id, md5Hex('123456'))
    // 'x' is no MD5 digest, so it counts as a wrong guess without the cost of a hash. Four stay
    // one short of the lock.
    for (let i = 0; i < 4; i++) await outcome(requirePayPassword(query(), id, 'x', i))
    expect(await outcome(requirePayPassword(query(), id, md5Hex('123456'), 10))).toBe('ok')
    // Had the success not cleared the four earlier guesses, this one would be the fifth and answer
    // with the lock.
    expect(await outcome(requirePayPassword(query(), id, 'x', 11))).toBe(wrongPayPassword)
    // Together with the guess at 11, the fourth of these, at 15, makes five and locks.
    for (let i = 0; i < 4; i++) await outcome(requirePayPassword(query(), id, 'x', 12 + i))
    expect(await outcome(requirePayPassword(query(), id, md5Hex('123456'), 20))).toBe(payPasswordLocked)
    await inTransaction(query(), (trx) => setPayPassword(trx, id, md5Hex('112233')))
    expect(await outcome(requirePayPassword(query(), id, md5Hex('112233'), 21))).toBe('ok')
  })

  it('is refused as a mistake inside a transaction, where its wait for the hash would hold the database', async () => {
    const [id] = await twoMembers(query())
    await setPayPassword(query(), id, md5Hex('123456'))
    const inside = inTransaction(query(), (trx) => requirePayPassword(trx, id, md5Hex('123456'), 0))
    await expect(inside).rejects.toThrow('The payment password is checked before the transaction of what it pays for')
  })
})

describe('payment password guesses on one SQLite file', () => {
  it('are counted across every connection to it, as each server process has its own', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tavomi-pay-'))
    const dbPath = path.join(folder, 'shared.db')
    const first = openDatabase(dbPath)
    migrate(first)
    const second = openDatabase(dbPath)
    onTestFinished(() => {
      first.close()
      second.close()
      fs.rmSync(folder, { recursive: true, force: true })
    })
    const [one, two] = [sqliteQueries(first), sqliteQueries(second)]
    const [id] = await twoMembers(one)
    await setPayPassword(one, id, md5Hex('123456'))
    const seen: string[] = []
    // Even turns go through `two` and odd ones through `one`, three and two guesses. Neither
    // connection reaches five alone, so only a shared count can lock.
    for (let i = 0; i < 5; i++) seen.push(await outcome(requirePayPassword(i % 2 ? one : two, id, md5Hex('000000'), 1000 + i)))
    expect(seen).toEqual([...Array(4).fill(wrongPayPassword), payPasswordLocked])
    expect(await outcome(requirePayPassword(one, id, md5Hex('123456'), 2000))).toBe(payPasswordLocked)
    // A new password set through one connection lifts the lock for both.
    await setPayPassword(two, id, md5Hex('112233'))
    // Time 2000 is still well within the lock, so only the new password can have lifted it.
    expect(await outcome(requirePayPassword(one, id, md5Hex('112233'), 2000))).toBe('ok')
  })
})
