import { hash, randomBytes } from 'node:crypto'
import { performance } from 'node:perf_hooks'
import type { SessionLifetime } from '../config.ts'
import type { Db } from '../db/database.ts'
import { BusinessError } from '../businessError.ts'
import { preparedOnce } from '../db/statements.ts'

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
 * tokens goes through this module and drops or updates the rows it touches before it returns, so a revoked
 * login is refused on the very next call. Other processes (another server, the back office disabling a
 * member) write past this cache: a row is trusted for a second at most, and on SQLite the cache is also
 * emptied whenever the database was changed from another connection, so there they reach it at once.
 */
const sessionsOf = new WeakMap<Db, { sessions: Map<string, Session>; dataVersion: number }>()

function sessionCache(db: Db): Map<string, Session> {
  // SQLite changes this number only for commits made by other connections, which are rare: asking costs
  // about one row read, and the cache stays whole until the back office writes.
  const dataVersion = preparedOnce<[], number>(db, 'PRAGMA data_version', 'pluck').get()!
  let cache = sessionsOf.get(db)
  if (!cache || cache.dataVersion !== dataVersion) sessionsOf.set(db, (cache = { sessions: new Map(), dataVersion }))
  return cache.sessions
}

function digest(token: string): string {
  return hash('sha256', token, 'hex')
}

/** Revokes every live token of the member. */
export function revokeTokens(db: Db, userId: number, now: number): void {
  db.prepare<[number, number]>('UPDATE login_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(now, userId)
  // Dropped rather than marked: should the transaction around this roll back, the next call reads what stands.
  const sessions = sessionCache(db)
  for (const [key, session] of sessions) if (session.userId === userId) sessions.delete(key)
}

/** Starts a new login; the member's earlier logins stop working. */
export function issueToken(db: Db, userId: number, now: number): string {
  const token = randomBytes(32).toString('hex')
  db.transaction(() => {
    revokeTokens(db, userId, now)
    db.prepare<[number, string, number, number]>('INSERT INTO login_tokens (user_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(
      userId,
      digest(token),
      now,
      now,
    )
  })()
  return token
}

function readSession(db: Db, tokenDigest: string): Session | undefined {
  const sessions = sessionCache(db)
  const cached = sessions.get(tokenDigest)
  const time = performance.now()
  if (cached && time - cached.readAt < sessionFreshMs) return cached
  const row = preparedOnce<[string], Omit<Session, 'readAt'>>(
    db,
    `SELECT t.id, t.user_id AS userId, u.user_code AS userCode, t.created_at AS createdAt, t.last_used_at AS lastUsedAt,
       t.revoked_at AS revokedAt, u.disabled_at AS disabledAt
     FROM login_tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?`,
  ).get(tokenDigest)
  if (!row) {
    sessions.delete(tokenDigest)
    return undefined
  }
  const session = { ...row, readAt: time }
  if (!cached && sessions.size >= cachedSessionsMax) sessions.delete(sessions.keys().next().value!)
  sessions.set(tokenDigest, session)
  return session
}

/**
 * The member behind the headers. A superseded token answers 99; an expired one (unused for the idle time,
 * or older than the longest lifetime) asks for a login like an unknown one.
 */
export function authenticate(db: Db, account: string, token: string, now: number, lifetime: SessionLifetime): Member {
  if (!account || !token) throw new BusinessError(notLoggedIn)
  const session = readSession(db, digest(token))
  if (!session || session.userCode !== account) throw new BusinessError(notLoggedIn)
  if (session.disabledAt !== null) throw new BusinessError(accountDisabled)
  if (now - session.lastUsedAt >= lifetime.idleMs || now - session.createdAt >= lifetime.maxMs) throw new BusinessError(notLoggedIn)
  if (session.revokedAt !== null) throw new BusinessError(loggedInElsewhere, 99)
  if (now - session.lastUsedAt >= lastUseStepMs) {
    preparedOnce<[number, number]>(db, 'UPDATE login_tokens SET last_used_at = ? WHERE id = ?').run(now, session.id)
    session.lastUsedAt = now
  }
  return { id: session.userId, userCode: session.userCode }
}
