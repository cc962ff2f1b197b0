import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import pLimit, { type LimitFunction } from 'p-limit'
import { BusinessError } from '../businessError.ts'

// Clients send MD5 digests of what the member typed; only salted scrypt hashes of those digests are kept.
const params = { N: 16384, r: 8, p: 1 }
const keyLength = 32

// Each scrypt holds a worker thread and 16 MB for tens of milliseconds: only a few run at once, so that a
// flood of password requests cannot starve the rest of the server, and a long queue is refused at once.
// The queue is this process's own: it bounds the CPU one process spends, whatever the others do.
const hashing = pLimit(2)
const maxWaiting = 200
const hashingBusy = '服务器繁忙，请稍后再试'

// Whoever asks (a member, or a client address without a login) has one hash in that queue at a time and
// some more waiting behind it: a flood from one caller slows that caller alone.
const maxWaitingPerCaller = 20
const callers = new Map<string, LimitFunction>()

/**
 * Who a hash is for: a member by id, a client address for a call without a login, or the server itself
 * (seeding, the operator's tools), which waits for no caller.
 */
export type HashCaller = { member: number } | { address: string } | 'server'

function callerKey(caller: { member: number } | { address: string }): string {
  return 'member' in caller ? `member ${caller.member}` : `address ${caller.address}`
}

/** How many hashes run and wait now. */
export function hashingLoad(): { active: number; waiting: number } {
  return { active: hashing.activeCount, waiting: hashing.pendingCount }
}

function shared<T>(work: () => Promise<T>): Promise<T> {
  if (hashing.pendingCount >= maxWaiting) return Promise.reject(new BusinessError(hashingBusy))
  return hashing(work)
}

function inTurn<T>(caller: HashCaller, work: () => Promise<T>): Promise<T> {
  if (caller === 'server') return shared(work)
  const key = callerKey(caller)
  let turns = callers.get(key)
  if (!turns) callers.set(key, (turns = pLimit(1)))
  if (turns.pendingCount >= maxWaitingPerCaller) return Promise.reject(new BusinessError(hashingBusy))
  const own = turns
  return own(() => shared(work)).finally(() => {
    if (own.activeCount === 0 && own.pendingCount === 0) callers.delete(key)
  })
}

function derive(secret: string, salt: Buffer, options: ScryptOptions, caller: HashCaller): Promise<Buffer> {
  return inTurn(
    caller,
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scrypt(secret, salt, keyLength, options, (error, key) => (error ? reject(error) : resolve(key)))
      }),
  )
}

export function isMd5Digest(text: string): boolean {
  return /^[0-9a-fA-F]{32}$/.test(text)
}

/** Stored form: scrypt$N$r$p$salt$hash, salt and hash in base64. */
export async function hashPassword(digest: string, caller: HashCaller): Promise<string> {
  const salt = randomBytes(16)
  const hash = await derive(digest.toLowerCase(), salt, params, caller)
  return ['scrypt', params.N, params.r, params.p, salt.toString('base64'), hash.toString('base64')].join('$')
}

export async function verifyPassword(digest: string, stored: string, caller: HashCaller): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$')
  if (scheme !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'base64')
  const actual = await derive(digest.toLowerCase(), Buffer.from(salt, 'base64'), { N: Number(n), r: Number(r), p: Number(p) }, caller)
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}

// Compared against when the phone is unknown, so both failures take the same time.
let decoy: Promise<string> | undefined
export function decoyHash(): Promise<string> {
  decoy ??= hashPassword('0'.repeat(32), 'server')
  return decoy
}
