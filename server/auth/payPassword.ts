import type { Db } from '../db/database.ts'
import { BusinessError } from '../businessError.ts'
import { createGuessCounter, type GuessCounter } from './guessCounter.ts'
import { hashPassword, isMd5Digest, verifyPassword } from './passwords.ts'

// A payment password has a six-digit space: a few wrong guesses lock it for a while.
// Wrong guesses are forgotten only after 15 minutes without one.
const rule = { maxFailures: 5, windowMs: 15 * 60_000, windowFromLast: true, lockMs: 15 * 60_000 }

// Counted in the database, which every server process shares; one counter per connection wakes its own waiting guesses.
const guessesByDb = new WeakMap<Db, GuessCounter>()
function guessesOf(db: Db): GuessCounter {
  let guesses = guessesByDb.get(db)
  if (!guesses) guessesByDb.set(db, (guesses = createGuessCounter(db, 'pay', rule)))
  return guesses
}

export const noPayPassword = '请先设置支付密码'
export const wrongPayPassword = '支付密码错误'
export const payPasswordLocked = '支付密码错误次数过多,请15分钟后再试'

export function hasPayPassword(db: Db, userId: number): boolean {
  return Boolean(db.prepare<[number]>('SELECT pay_password_hash FROM users WHERE id = ?').pluck().get(userId))
}

/** Refuses a new payment password that is no digest; cheap, so callers check it before anything slow. */
export function requirePayPasswordDigest(digest: string): string {
  if (!isMd5Digest(digest)) throw new BusinessError('支付密码格式不正确')
  return digest
}

/** The member's stored form of a new payment password; hashing is slow, so callers do it before their transaction. */
export async function hashPayPassword(digest: string, userId: number): Promise<string> {
  return hashPassword(requirePayPasswordDigest(digest), { member: userId })
}

/** Stores a hash from `hashPayPassword`, replacing any earlier password; synchronous, so it fits in a transaction. */
export function storePayPasswordHash(db: Db, userId: number, hash: string): void {
  db.prepare<[string, number]>('UPDATE users SET pay_password_hash = ? WHERE id = ?').run(hash, userId)
  guessesOf(db).forget(String(userId))
}

/** Stores the digest of a new payment password, replacing any earlier one. */
export async function setPayPassword(db: Db, userId: number, digest: string): Promise<void> {
  storePayPasswordHash(db, userId, await hashPayPassword(digest, userId))
}

/**
 * Refuses with a message unless `digest` (MD5 of what the member typed) matches the member's payment
 * password. Every endpoint that takes a payment password calls this before it moves anything.
 */
export async function requirePayPassword(db: Db, userId: number, digest: string, now: number): Promise<void> {
  const stored = db.prepare<[number], string | null>('SELECT pay_password_hash FROM users WHERE id = ?').pluck().get(userId)
  if (!stored) throw new BusinessError(noPayPassword)
  const guess = await guessesOf(db).begin(String(userId), now)
  if (!guess) throw new BusinessError(payPasswordLocked)
  let matches: boolean
  try {
    matches = isMd5Digest(digest) && (await verifyPassword(digest, stored, { member: userId }))
  } catch (error) {
    guess.dropped()
    throw error
  }
  if (matches) return guess.matched()
  throw new BusinessError(guess.failed(now) ? payPasswordLocked : wrongPayPassword)
}
