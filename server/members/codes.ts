import { randomInt } from 'node:crypto'
import type { Db } from '../db/database.ts'

// No 0/O or 1/I, so a code read off a poster is typed back right.
const inviteAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

function randomInviteCode(): string {
  let code = ''
  for (let i = 0; i < 6; i++) code += inviteAlphabet[randomInt(inviteAlphabet.length)]
  return code
}

function randomUserCode(): string {
  return String(randomInt(10_000_000, 100_000_000))
}

function unique(db: Db, column: 'invite_code' | 'user_code', make: () => string): string {
  const taken = db.prepare<[string]>(`SELECT 1 FROM users WHERE ${column} = ?`).pluck()
  for (let attempt = 0; attempt < 50; attempt++) {
    const candidate = make()
    if (!taken.get(candidate)) return candidate
  }
  throw new Error(`no free ${column} found`)
}

export function newInviteCode(db: Db): string {
  return unique(db, 'invite_code', randomInviteCode)
}

export function newUserCode(db: Db): string {
  return unique(db, 'user_code', randomUserCode)
}

/** Invitation codes are compared without regard to case. */
export function normalizeInviteCode(text: string): string {
  return text.trim().toUpperCase()
}
