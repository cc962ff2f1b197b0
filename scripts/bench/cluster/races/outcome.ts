import type { Query } from '../../../../server/db/tables.ts'
import type { ClusterApi, Member, Reply } from '../api.ts'

/** What a race is given: processes on one database, and that database for what the API cannot set up or show. */
export interface RaceContext {
  api: ClusterApi
  query: Query
  /** Members per race; the loads grow with it. */
  scale: number
  /** Starts settlement on several processes at once; answers the runs that failed, with their output. */
  settleAtOnce(): Promise<string[]>
}

/** What one race did and what the database holds afterwards. */
export interface RaceOutcome {
  name: string
  /** Calls the servers accepted, and how many the rules allow exactly. */
  accepted: number
  expected: number
  /** Calls refused with the message the rule gives when the race is lost fairly. */
  refused: number
  /** Replies no rule gives: a server fault, a deadlock, a busy server. */
  unexpected: string[]
  /** Moves a reply accepted that the database lacks (a payment, a refund, a restock gone missing). */
  lost: number
  /** Moves the database holds more often than accepted, or beyond a limit (a cap, the stock, a refund twice). */
  doubled: number
  /** The members whose balances the ledger check looks at. */
  members: Member[]
}

/** Splits replies into accepted (by `accepts`), fair refusals (one of `refusals` in the message) and the rest. */
export function sortReplies(replies: Reply[], refusals: string[], accepts: (reply: Reply) => boolean = (reply) => reply.code === 1) {
  const accepted = replies.filter(accepts)
  const refused = replies.filter((reply) => !accepts(reply) && refusals.some((message) => reply.msg?.includes(message)))
  const unexpected = replies.filter((reply) => !accepts(reply) && !refused.includes(reply)).map((reply) => `${reply.code} ${reply.msg}`)
  return { accepted, refused: refused.length, unexpected }
}

/** How far `actual` falls short of `expected` (lost) and goes beyond it (doubled). */
export function difference(actual: number, expected: number): { lost: number; doubled: number } {
  return { lost: Math.max(0, expected - actual), doubled: Math.max(0, actual - expected) }
}

/** Sends every call of `calls` at once and waits for all the replies. */
export const allAtOnce = (calls: (() => Promise<Reply>)[]) => Promise.all(calls.map((call) => call()))

/** A code no other race or seed row uses, for the areas and products a race makes. */
export const raceCode = (prefix: string) => prefix + Math.random().toString(36).slice(2, 7).toUpperCase()

/** Member ids by phone, for the races' members. */
export async function userIdOf(query: Query, phone: string): Promise<number> {
  const row = await query.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()
  return row.id
}
