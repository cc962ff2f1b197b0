import { hash, randomBytes } from 'node:crypto'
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

// The last use is written at most this often, so that busy members do not write on every call.
const lastUseStepMs = 5 * 60_000

function digest(token: string): string {
  return hash('sha256', token, 'hex')
}

/** Revokes every live token of the member. */
export function revokeTokens(db: Db, userId: number, now: number): void {
  db.prepare<[number, number]>('UPDATE login_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(now, userId)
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

interface TokenRow {
  id: number
  user_id: number
  user_code: string
  created_at: number
  last_used_at: number
  revoked_at: number | null
}

/**
 * The member behind the headers. A superseded token answers 99; an expired one (unused for the idle time,
 * or older than the longest lifetime) asks for a login like an unknown one.
 */
export function authenticate(db: Db, account: string, token: string, now: number, lifetime: SessionLifetime): Member {
  if (!account || !token) throw new BusinessError(notLoggedIn)
  const row = preparedOnce<[string], TokenRow>(
    db,
    `SELECT t.id, t.user_id, u.user_code, t.created_at, t.last_used_at, t.revoked_at
     FROM login_tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?`,
  ).get(digest(token))
  if (!row || row.user_code !== account) throw new BusinessError(notLoggedIn)
  if (now - row.last_used_at >= lifetime.idleMs || now - row.created_at >= lifetime.maxMs) throw new BusinessError(notLoggedIn)
  if (row.revoked_at !== null) throw new BusinessError(loggedInElsewhere, 99)
  if (now - row.last_used_at >= lastUseStepMs) preparedOnce<[number, number]>(db, 'UPDATE login_tokens SET last_used_at = ? WHERE id = ?').run(now, row.id)
  return { id: row.user_id, userCode: row.user_code }
}
