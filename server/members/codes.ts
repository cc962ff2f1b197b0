import { randomInt } from 'node:crypto'
import type { Query } from '../db/tables.ts'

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

async function unique(query: Query, column: 'invite_code' | 'user_code', make: () => string): Promise<string> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const candidate = make()
    const taken = await query.selectFrom('users').select('id').where(column, '=', candidate).executeTakeFirst()
    if (!taken) return candidate
  }
  throw new Error(`no free ${column} found`)
}

export function newInviteCode(query: Query): Promise<string> {
  return unique(query, 'invite_code', randomInviteCode)
}

export function newUserCode(query: Query): Promise<string> {
  return unique(query, 'user_code', randomUserCode)
}

/** Invitation codes are compared without regard to case. */
export function normalizeInviteCode(text: string): string {
  return text.trim().toUpperCase()
}
