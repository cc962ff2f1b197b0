import { hash, randomBytes } from 'node:crypto'
import { performance } from 'node:perf_hooks'
import type { SessionLifetime } from '../config.ts'
import { BusinessError } from '../businessError.ts'
import { keptQuery, type Slots } from '../db/keptQuery.ts'
import { sqliteConnectionOf } from '../db/sqliteQueries.ts'
import { preparedOnce } from '../db/statements.ts'
import type { Query } from '../db/tables.ts'
import { inTransaction } from '../db/transaction.ts'
import { lockMember } from '../members/memberLock.ts'

export interface Member {
  id: number
  userCode: string
}

export const notLoggedIn = '请先登录'
export const loggedInElsewhere = '您的账号在其他地方登录'
export const accountDisabled = '该账号已被停用，请联系客服'

// The last use is written at most this often, so that busy members do not write on every call.
const lastUseStepMs = 5 * 60_000

// Logins kept in memory per database. Past this, the oldest is dropped and read again when it comes back.
const cachedSessionsMax = 10_000

// A login kept in memory is read again from the database once it is this old, so that a revocation or a
// disabled member written by any process is refused by every process within it, whatever the engine.
const sessionFreshMs = 1000

interface Session {
  id: number
  userId: number
  userCode: string
  createdAt: number
  lastUsedAt: number
  revokedAt: number | null
  disabledAt: number | null
  /** When this process read the row, on its own monotonic clock (not the server's time, which tests move). */
  readAt: number
}

/**
 * Token rows by digest, so that a call does not read the database to know its member. Every write to the
 * tokens goes through this module and drops the rows it touches before it returns, so a revoked login is
 * refused on the very next call. Other processes (another server, the back office disabling a member)
 * write past this cache: a row is trusted for a second at most, and on SQLite the cache is also emptied
 * whenever the database was changed from another connection, so there they reach it at once.
 */
interface SessionCache {
  sessions: Map<string, Session>
  /** SQLite's count of commits by other connections when the cache was started. */
  dataVersion: number | undefined
  /**
   * Members whose tokens this process revoked within the last second, oldest first, with when. A row of
   * theirs read meanwhile may predate the revocation (read before it, or before its transaction committed)
   * and is not kept.
   */
  revoked: Map<number, number>
}

// By the database: its transactions share their builder's adapter, so a revocation inside one finds the cache.
const cachesOf = new WeakMap<object, SessionCache>()

function cacheKey(query: Query): object {
  return query.getExecutor().adapter
}

function sessionCache(query: Query): SessionCache {
  const db = sqliteConnectionOf(query)
  // SQLite changes this number only for commits made by other connections, which are rare: asking costs
  // about one row read, and the cache stays whole until the back office writes.
  const dataVersion = db && preparedOnce<[], number>(db, 'PRAGMA data_version', 'pluck').get()!
  const key = cacheKey(query)
  let cache = cachesOf.get(key)
  if (!cache || cache.dataVersion !== dataVersion) cachesOf.set(key, (cache = { sessions: new Map(), dataVersion, revoked: new Map() }))
  return cache
}

function digest(token: string): string {
  return hash('sha256', token, 'hex')
}

function noteRevoked(cache: SessionCache, userId: number): void {
  const time = performance.now()
  for (const [key, session] of cache.sessions) if (session.userId === userId) cache.sessions.delete(key)
  cache.revoked.delete(userId)
  cache.revoked.set(userId, time)
  for (const [member, at] of cache.revoked) {
    if (time - at < sessionFreshMs) break
    cache.revoked.delete(member)
  }
}

/** Revokes every live token of the member. */
export async function revokeTokens(query: Query, userId: number, now: number): Promise<void> {
  await query.updateTable('login_tokens').set({ revoked_at: now }).where('user_id', '=', userId).where('revoked_at', 'is', null).execute()
  // Dropped rather than marked: should the transaction around this roll back, the next call reads what stands.
  const cache = cachesOf.get(cacheKey(query))
  if (cache) noteRevoked(cache, userId)
}

/** Starts a new login; the member's earlier logins stop working. */
export async function issueToken(query: Query, userId: number, now: number): Promise<string> {
  const token = randomBytes(32).toString('hex')
  await inTransaction(query, async (trx) => {
    // Logins of one member take turns, so that each revokes the one before it, committed or not.
    await lockMember(trx, userId)
    await revokeTokens(trx, userId, now)
    await trx.insertInto('login_tokens').values({ user_id: userId, token_hash: digest(token), created_at: now, last_used_at: now }).execute()
  })
  return token
}

const sessionRow = keptQuery((query, slot: Slots<{ tokenDigest: string }>) =>
  query
    .selectFrom('login_tokens as t')
    .innerJoin('users as u', 'u.id', 't.user_id')
    .select([
      't.id',
      't.user_id as userId',
      'u.user_code as userCode',
      't.created_at as createdAt',
      't.last_used_at as lastUsedAt',
      't.revoked_at as revokedAt',
      'u.disabled_at as disabledAt',
    ])
    .where('t.token_hash', '=', slot('tokenDigest')),
)

async function readSession(query: Query, tokenDigest: string): Promise<Session | undefined> {
  const { sessions } = sessionCache(query)
  const cached = sessions.get(tokenDigest)
  const time = performance.now()
  if (cached && time - cached.readAt < sessionFreshMs) return cached
  const [row] = await sessionRow(query, { tokenDigest })
  // The cache may have been started afresh while the row was read.
  const cache = sessionCache(query)
  if (!row) {
    cache.sessions.delete(tokenDigest)
    return undefined
  }
  const session = { ...row, readAt: time }
  const revokedAt = cache.revoked.get(row.userId)
  if (revokedAt !== undefined && time - revokedAt < sessionFreshMs) {
    cache.sessions.delete(tokenDigest)
    return session
  }
  if (!cache.sessions.has(tokenDigest) && cache.sessions.size >= cachedSessionsMax) cache.sessions.delete(cache.sessions.keys().next().value!)
  cache.sessions.set(tokenDigest, session)
  return session
}

/**
 * The member behind the headers. A superseded token answers 99; an expired one (unused for the idle time,
 * or older than the longest lifetime) asks for a login like an unknown one.
 */
export async function authenticate(query: Query, account: string, token: string, now: number, lifetime: SessionLifetime): Promise<Member> {
  if (!account || !token) throw new BusinessError(notLoggedIn)
  const session = await readSession(query, digest(token))
  if (!session || session.userCode !== account) throw new BusinessError(notLoggedIn)
  if (session.disabledAt !== null) throw new BusinessError(accountDisabled)
  if (now - session.lastUsedAt >= lifetime.idleMs || now - session.createdAt >= lifetime.maxMs) throw new BusinessError(notLoggedIn)
  if (session.revokedAt !== null) throw new BusinessError(loggedInElsewhere, 99)
  if (now - session.lastUsedAt >= lastUseStepMs) {
    // Noted first, so that the member's other calls meanwhile do not write it too; never moved back by a
    // process whose clock is behind.
    session.lastUsedAt = now
    await query.updateTable('login_tokens').set({ last_used_at: now }).where('id', '=', session.id).where('last_used_at', '<', now).execute()
  }
  return { id: session.userId, userCode: session.userCode }
}
