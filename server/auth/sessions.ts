import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db/database.ts'
import { BusinessError } from '../http/envelope.ts'

export interface Member {
  id: number
  userCode: string
}

export const notLoggedIn = '请先登录'
export const loggedInElsewhere = '您的账号在其他地方登录'

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** Revokes every live token of the member. */
export function revokeTokens(db: Db, userId: number, now: number): void {
  db.prepare('UPDATE login_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(now, userId)
}

/** Starts a new login; the member's earlier logins stop working. */
export function issueToken(db: Db, userId: number, now: number): string {
  const token = randomBytes(32).toString('hex')
  db.transaction(() => {
    revokeTokens(db, userId, now)
    db.prepare('INSERT INTO login_tokens (user_id, token_hash, created_at) VALUES (?, ?, ?)').run(userId, digest(token), now)
  })()
  return token
}

interface TokenRow {
  id: number
  user_code: string
  revoked_at: number | null
}

/** The member behind the headers; a superseded token answers 99, anything else unknown asks for a login. */
export function authenticate(db: Db, account: string, token: string): Member {
  if (!account || !token) throw new BusinessError(notLoggedIn)
  const row = db
    .prepare(
      `SELECT u.id, u.user_code, t.revoked_at FROM login_tokens t JOIN users u ON u.id = t.user_id
       WHERE t.token_hash = ?`,
    )
    .get(digest(token)) as TokenRow | undefined
  if (!row || row.user_code !== account) throw new BusinessError(notLoggedIn)
  if (row.revoked_at !== null) throw new BusinessError(loggedInElsewhere, 99)
  return { id: row.id, userCode: row.user_code }
}
