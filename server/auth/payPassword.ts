import type { Query } from '../db/tables.ts'
import { BusinessError } from '../businessError.ts'
import { createGuessCounter } from './guessCounter.ts'
import { hashPassword, isMd5Digest, verifyPassword } from './passwords.ts'

// A payment password has a six-digit space: a few wrong guesses lock it for a while.
// Wrong guesses are forgotten only after 15 minutes without one.
const rule = { maxFailures: 5, windowMs: 15 * 60_000, windowFromLast: true, lockMs: 15 * 60_000 }

// Counted in the database, which every server process shares.
const guessesOf = (query: Query) => createGuessCounter(query, 'pay', rule)

export const noPayPassword = '请先设置支付密码'
export const wrongPayPassword = '支付密码错误'
export const payPasswordLocked = '支付密码错误次数过多,请15分钟后再试'

async function storedPayPassword(query: Query, userId: number): Promise<string | null> {
  const row = await query.selectFrom('users').select('pay_password_hash').where('id', '=', userId).executeTakeFirst()
  return row?.pay_password_hash ?? null
}

export async function hasPayPassword(query: Query, userId: number): Promise<boolean> {
  return Boolean(await storedPayPassword(query, userId))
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

/** Stores a hash from `hashPayPassword`, replacing any earlier password and lifting its lock; fits in a transaction. */
export async function storePayPasswordHash(query: Query, userId: number, hash: string): Promise<void> {
  await query.updateTable('users').set({ pay_password_hash: hash }).where('id', '=', userId).execute()
  await guessesOf(query).forget(String(userId))
}

/** Stores the digest of a new payment password, replacing any earlier one. */
export async function setPayPassword(query: Query, userId: number, digest: string): Promise<void> {
  await storePayPasswordHash(query, userId, await hashPayPassword(digest, userId))
}

/**
 * Refuses with a message unless `digest` (MD5 of what the member typed) matches the member's payment
 * password. Every endpoint that takes a payment password calls this before it moves anything, and outside
 * its transaction: the check waits for the hash, and for guesses at the same password in flight.
 */
export async function requirePayPassword(query: Query, userId: number, digest: string, now: number): Promise<void> {
  if (query.isTransaction) throw new Error('The payment password is checked before the transaction of what it pays for')
  const stored = await storedPayPassword(query, userId)
  if (!stored) throw new BusinessError(noPayPassword)
  const guess = await guessesOf(query).begin(String(userId), now)
  if (!guess) throw new BusinessError(payPasswordLocked)
  let matches: boolean
  try {
    matches = isMd5Digest(digest) && (await verifyPassword(digest, stored, { member: userId }))
  } catch (error) {
    await guess.dropped()
    throw error
  }
  if (matches) return guess.matched()
  throw new BusinessError((await guess.failed(now)) ? payPasswordLocked : wrongPayPassword)
}
