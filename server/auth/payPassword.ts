import type { Db } from '../db/database.ts'
import { BusinessError } from '../businessError.ts'
import { hashPassword, isMd5Digest, verifyPassword } from './passwords.ts'

// A payment password has a six-digit space: a few wrong guesses lock it for a while.
const maxFailures = 5
const lockMs = 15 * 60_000

interface Failures {
  count: number
  lockedUntil: number
  lastAt: number
}

// Kept per database, so that servers sharing a process (tests) never see each other's members.
const failuresByDb = new WeakMap<Db, Map<number, Failures>>()
function failuresOf(db: Db): Map<number, Failures> {
  let map = failuresByDb.get(db)
  if (!map) failuresByDb.set(db, (map = new Map()))
  return map
}

export const noPayPassword = '请先设置支付密码'
export const wrongPayPassword = '支付密码错误'
export const payPasswordLocked = '支付密码错误次数过多,请15分钟后再试'

export function hasPayPassword(db: Db, userId: number): boolean {
  return Boolean(db.prepare<[number]>('SELECT pay_password_hash FROM users WHERE id = ?').pluck().get(userId))
}

/** The stored form of a new payment password; hashing is slow, so callers do it before their transaction. */
export async function hashPayPassword(digest: string): Promise<string> {
  if (!isMd5Digest(digest)) throw new BusinessError('支付密码格式不正确')
  return hashPassword(digest)
}

/** Stores a hash from `hashPayPassword`, replacing any earlier password; synchronous, so it fits in a transaction. */
export function storePayPasswordHash(db: Db, userId: number, hash: string): void {
  db.prepare<[string, number]>('UPDATE users SET pay_password_hash = ? WHERE id = ?').run(hash, userId)
  failuresOf(db).delete(userId)
}

/** Stores the digest of a new payment password, replacing any earlier one. */
export async function setPayPassword(db: Db, userId: number, digest: string): Promise<void> {
  storePayPasswordHash(db, userId, await hashPayPassword(digest))
}

/**
 * Refuses with a message unless `digest` (MD5 of what the member typed) matches the member's payment
 * password. Every endpoint that takes a payment password calls this before it moves anything.
 */
export async function requirePayPassword(db: Db, userId: number, digest: string, now: number): Promise<void> {
  const stored = db.prepare<[number], string | null>('SELECT pay_password_hash FROM users WHERE id = ?').pluck().get(userId)
  if (!stored) throw new BusinessError(noPayPassword)
  const failuresByMember = failuresOf(db)
  const failures = failuresByMember.get(userId)
  if (failures && failures.lockedUntil > now) throw new BusinessError(payPasswordLocked)
  if (isMd5Digest(digest) && (await verifyPassword(digest, stored))) {
    failuresByMember.delete(userId)
    return
  }
  // Failures older than the lock window are forgotten.
  const current = failures && now - failures.lastAt < lockMs ? failures : { count: 0, lockedUntil: 0, lastAt: now }
  current.count++
  current.lastAt = now
  if (current.count >= maxFailures) {
    current.count = 0
    current.lockedUntil = now + lockMs
  }
  failuresByMember.set(userId, current)
  throw new BusinessError(current.lockedUntil > now ? payPasswordLocked : wrongPayPassword)
}
