import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../db/database.ts'
import { migrate } from '../db/migrate.ts'
import { md5Hex } from './md5.ts'
import { noPayPassword, payPasswordLocked, requirePayPassword, setPayPassword, wrongPayPassword } from './payPassword.ts'

function members() {
  const db = new Database(':memory:')
  db.exec('CREATE TABLE users (id INTEGER PRIMARY KEY, pay_password_hash TEXT)')
  db.exec(fs.readFileSync(new URL('../db/migrations/027_password_guesses.sql', import.meta.url), 'utf8'))
  db.exec('INSERT INTO users (id) VALUES (1), (2)')
  return db
}

const outcome = (check: Promise<void>) => check.then(() => 'ok', (err: Error) => err.message)

describe('payment password', () => {
  it('is refused until one is set, and a digest of the empty text never matches', async () => {
    const db = members()
    expect(await outcome(requirePayPassword(db, 1, md5Hex(''), 0))).toBe(noPayPassword)
    await setPayPassword(db, 1, md5Hex('123456'))
    expect(await outcome(requirePayPassword(db, 1, md5Hex(''), 0))).toBe(wrongPayPassword)
    expect(await outcome(requirePayPassword(db, 1, md5Hex('123456'), 0))).toBe('ok')
  })

  it('locks for 15 minutes after five wrong guesses, for that member only', async () => {
    const db = members()
    await setPayPassword(db, 1, md5Hex('123456'))
    await setPayPassword(db, 2, md5Hex('654321'))
    const seen: string[] = []
    for (let i = 0; i < 5; i++) seen.push(await outcome(requirePayPassword(db, 1, md5Hex('000000'), 1000 + i)))
    expect(seen).toEqual([...Array(4).fill(wrongPayPassword), payPasswordLocked])
    expect(await outcome(requirePayPassword(db, 1, md5Hex('123456'), 2000))).toBe(payPasswordLocked)
    expect(await outcome(requirePayPassword(db, 2, md5Hex('654321'), 2000))).toBe('ok')
    expect(await outcome(requirePayPassword(db, 1, md5Hex('123456'), 1004 + 15 * 60_000))).toBe('ok')
  })

  it('forgets wrong guesses only after 15 minutes without one', async () => {
    const db = members()
    await setPayPassword(db, 1, md5Hex('123456'))
    const minute = 60_000
    const times = [0, 14, 28, 42].map((m) => m * minute)
    for (const time of times) expect(await outcome(requirePayPassword(db, 1, md5Hex('000000'), time))).toBe(wrongPayPassword)
    expect(await outcome(requirePayPassword(db, 1, md5Hex('000000'), 56 * minute))).toBe(payPasswordLocked)
    await setPayPassword(db, 2, md5Hex('654321'))
    await outcome(requirePayPassword(db, 2, md5Hex('000000'), 0))
    for (const time of [15, 30, 45, 60, 75].map((m) => m * minute)) {
      expect(await outcome(requirePayPassword(db, 2, md5Hex('000000'), time))).toBe(wrongPayPassword)
    }
  })

  it('forgets wrong guesses after a success', async () => {
    const db = members()
    await setPayPassword(db, 1, md5Hex('123456'))
    for (let i = 0; i < 4; i++) await outcome(requirePayPassword(db, 1, 'x', i))
    expect(await outcome(requirePayPassword(db, 1, md5Hex('123456'), 10))).toBe('ok')
    expect(await outcome(requirePayPassword(db, 1, 'x', 11))).toBe(wrongPayPassword)
  })

  it('counts the guesses of every connection to the database, as each server process has its own', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tavomi-pay-'))
    const dbPath = path.join(folder, 'shared.db')
    const first = openDatabase(dbPath)
    migrate(first)
    first.exec("INSERT INTO users (id, user_code, phone, username, invite_code, password_hash, created_at) VALUES (1, 'U1', '13900000001', 'm', 'I1', 'x', 0)")
    await setPayPassword(first, 1, md5Hex('123456'))
    const second = openDatabase(dbPath)
    try {
      const seen: string[] = []
      for (let i = 0; i < 5; i++) seen.push(await outcome(requirePayPassword(i % 2 ? first : second, 1, md5Hex('000000'), 1000 + i)))
      expect(seen).toEqual([...Array(4).fill(wrongPayPassword), payPasswordLocked])
      expect(await outcome(requirePayPassword(first, 1, md5Hex('123456'), 2000))).toBe(payPasswordLocked)
      // A new password set through one connection lifts the lock for both.
      await setPayPassword(second, 1, md5Hex('112233'))
      expect(await outcome(requirePayPassword(first, 1, md5Hex('112233'), 2000))).toBe('ok')
    } finally {
      first.close()
      second.close()
      fs.rmSync(folder, { recursive: true, force: true })
    }
  })
})
