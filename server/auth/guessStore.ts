import { sql } from 'kysely'
import type { Query } from '../db/tables.ts'
import { inTransaction } from '../db/transaction.ts'

/** What is counted against one key: see the password_guesses table. */
export interface GuessRow {
  failures: number
  pending: number
  firstAt: number
  lastAt: number
  lockedUntil: number
  pendingUntil: number
}

// A guess still unsettled this long after it began belongs to a process that stopped while checking it. A
// slowed guess may wait in its address's line for a few minutes before its hash; none waits longer than this.
const pendingLifeMs = 10 * 60_000

// Other processes settle their guesses without telling this one: a guess waiting for room looks again this often.
const lookAgainMs = 50

// Rows untouched this long hold nothing any rule still counts (the longest window and lock are minutes).
const forgottenAfterMs = 24 * 3_600_000

/** Counts one more guess being checked on the row from `time` on. */
export function addPending(row: GuessRow, time: number): void {
  row.pending++
  row.pendingUntil = Math.max(row.pendingUntil, time + pendingLifeMs)
}

export interface GuessStore {
  /**
   * Runs `change` on the key's row (a fresh one when there is none) in one transaction that holds the row,
   * so that every process counts and checks a guess in one step; writes the row back only when it changed.
   * Guesses pending past their life are dropped first.
   */
  change<T>(key: string, time: number, change: (row: GuessRow) => T): Promise<T>
  /** Settles one pending guess of the key with `change`, and wakes the guesses of this process waiting for it. */
  settle(key: string, change: (row: GuessRow) => void): Promise<void>
  /** Answers when a pending guess of the key may have settled, here or in another process. */
  settled(key: string): Promise<void>
  /** Clears the failures and lock of each key, or of every key starting with `prefix`. */
  forget(key: string): Promise<void>
  forgetStartingWith(prefix: string): Promise<void>
  remove(key: string): Promise<void>
}

const likePattern = (prefix: string) => `${prefix.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

const same = (a: GuessRow, b: GuessRow) =>
  a.failures === b.failures && a.pending === b.pending && a.firstAt === b.firstAt && a.lastAt === b.lastAt &&
  a.lockedUntil === b.lockedUntil && a.pendingUntil === b.pendingUntil

// Guesses of this process waiting for room, by counter and key. Whichever database they count in, a wake-up
// only makes them look again.
const waiting = new Map<string, Set<() => void>>()

function wake(waitKey: string): void {
  const waiters = waiting.get(waitKey)
  waiting.delete(waitKey)
  for (const done of waiters ?? []) done()
}

/** The rows of one counter (`pair`, `phone`, `address`, `pay`) in the database every server process shares. */
export function guessStore(query: Query, counter: string): GuessStore {
  const waitKeyOf = (key: string) => `${counter}\n${key}`

  const inRowTransaction = <T>(key: string, change: (row: GuessRow) => T, time?: number): Promise<T> =>
    inTransaction(query, async (trx) => {
      // Made when missing and held in one statement (the update changes nothing), so that there is always a
      // row to hold: two processes counting the first guess at a key would otherwise both start from nothing,
      // and one removing it would leave the other none. SQLite's transaction holds the write lock already.
      const fresh = { failures: 0, pending: 0, first_at: time ?? 0, last_at: time ?? 0, locked_until: 0, pending_until: 0 }
      const stored = await trx
        .insertInto('password_guesses')
        .values({ counter, guess_key: key, ...fresh })
        .onConflict((oc) => oc.columns(['counter', 'guess_key']).doUpdateSet((eb) => ({ failures: eb.ref('password_guesses.failures') })))
        .returning(['failures', 'pending', 'first_at as firstAt', 'last_at as lastAt', 'locked_until as lockedUntil', 'pending_until as pendingUntil'])
        .executeTakeFirstOrThrow()
      const row: GuessRow = { ...stored }
      if (time !== undefined && row.pending > 0 && row.pendingUntil <= time) row.pending = 0
      const result = change(row)
      if (!same(stored, row)) {
        await trx
          .updateTable('password_guesses')
          .set({
            failures: row.failures,
            pending: row.pending,
            first_at: row.firstAt,
            last_at: row.lastAt,
            locked_until: row.lockedUntil,
            pending_until: row.pendingUntil,
          })
          .where('counter', '=', counter)
          .where('guess_key', '=', key)
          .execute()
      }
      return result
    })

  const clearFailures = () => query.updateTable('password_guesses').set({ failures: 0, locked_until: 0 }).where('counter', '=', counter)

  return {
    change: (key, time, change) => inRowTransaction(key, change, time),
    async settle(key, change) {
      try {
        await inRowTransaction(key, (row) => {
          change(row)
          row.pending = Math.max(0, row.pending - 1)
        })
      } finally {
        wake(waitKeyOf(key))
      }
    },
    settled: (key) =>
      new Promise<void>((resolve) => {
        const waitKey = waitKeyOf(key)
        let waiters = waiting.get(waitKey)
        if (!waiters) waiting.set(waitKey, (waiters = new Set()))
        const own = waiters
        const done = () => {
          clearTimeout(timer)
          own.delete(done)
          resolve()
        }
        const timer = setTimeout(done, lookAgainMs)
        own.add(done)
      }),
    async forget(key) {
      await clearFailures().where('guess_key', '=', key).execute()
    },
    async forgetStartingWith(prefix) {
      await clearFailures()
        .where(sql<boolean>`guess_key LIKE ${likePattern(prefix)} ESCAPE '\\'`)
        .execute()
    },
    async remove(key) {
      await query.deleteFrom('password_guesses').where('counter', '=', counter).where('guess_key', '=', key).execute()
    },
  }
}

/** Removes the rows of keys nobody has guessed at for a day. */
export async function removeForgottenGuesses(query: Query, now: number): Promise<number> {
  const { numDeletedRows } = await query
    .deleteFrom('password_guesses')
    .where('last_at', '<', now - forgottenAfterMs)
    .where('locked_until', '<=', now)
    .where((eb) => eb.or([eb('pending', '=', 0), eb('pending_until', '<=', now)]))
    .executeTakeFirst()
  return Number(numDeletedRows)
}
