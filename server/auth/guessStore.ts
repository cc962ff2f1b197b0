import type { Db } from '../db/database.ts'
import { preparedOnce } from '../db/statements.ts'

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
   * Runs `change` on the key's row (a fresh one when there is none) in one write transaction, so that
   * every process counts and checks a guess in one step; writes the row back only when it changed.
   * Guesses pending past their life are dropped first.
   */
  change<T>(key: string, time: number, change: (row: GuessRow) => T): T
  /** Settles one pending guess of the key with `change`, and wakes the guesses of this process waiting for it. */
  settle(key: string, change: (row: GuessRow) => void): void
  /** Answers when a pending guess of the key may have settled, here or in another process. */
  settled(key: string): Promise<void>
  /** Clears the failures and lock of each key, or of every key starting with `prefix`. */
  forget(key: string): void
  forgetStartingWith(prefix: string): void
  remove(key: string): void
}

const likePattern = (prefix: string) => `${prefix.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/** The rows of one counter (`pair`, `phone`, `address`, `pay`) in the database every server process shares. */
export function guessStore(db: Db, counter: string): GuessStore {
  const read = (key: string) =>
    preparedOnce<[string, string], GuessRow>(
      db,
      `SELECT failures, pending, first_at AS firstAt, last_at AS lastAt, locked_until AS lockedUntil, pending_until AS pendingUntil
       FROM password_guesses WHERE counter = ? AND guess_key = ?`,
    ).get(counter, key)
  const write = (key: string, row: GuessRow) =>
    preparedOnce<[string, string, number, number, number, number, number, number]>(
      db,
      `INSERT INTO password_guesses (counter, guess_key, failures, pending, first_at, last_at, locked_until, pending_until)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (counter, guess_key) DO UPDATE SET failures = excluded.failures, pending = excluded.pending,
         first_at = excluded.first_at, last_at = excluded.last_at, locked_until = excluded.locked_until, pending_until = excluded.pending_until`,
    ).run(counter, key, row.failures, row.pending, row.firstAt, row.lastAt, row.lockedUntil, row.pendingUntil)
  const same = (a: GuessRow, b: GuessRow) =>
    a.failures === b.failures && a.pending === b.pending && a.firstAt === b.firstAt && a.lastAt === b.lastAt &&
    a.lockedUntil === b.lockedUntil && a.pendingUntil === b.pendingUntil

  // Immediate: the write lock is taken before the read, so that two processes cannot both count from one row.
  const inTransaction = <T>(key: string, change: (row: GuessRow) => T, time?: number): T =>
    db.transaction(() => {
      const stored = read(key)
      const row: GuessRow = stored ? { ...stored } : { failures: 0, pending: 0, firstAt: time ?? 0, lastAt: time ?? 0, lockedUntil: 0, pendingUntil: 0 }
      if (time !== undefined && row.pending > 0 && row.pendingUntil <= time) row.pending = 0
      const result = change(row)
      if (!stored || !same(stored, row)) write(key, row)
      return result
    }).immediate()

  const waiting = new Map<string, Set<() => void>>()
  const wake = (key: string) => {
    const waiters = waiting.get(key)
    waiting.delete(key)
    for (const done of waiters ?? []) done()
  }

  return {
    change: (key, time, change) => inTransaction(key, change, time),
    settle(key, change) {
      try {
        inTransaction(key, (row) => {
          change(row)
          row.pending = Math.max(0, row.pending - 1)
        })
      } finally {
        wake(key)
      }
    },
    settled: (key) =>
      new Promise<void>((resolve) => {
        let waiters = waiting.get(key)
        if (!waiters) waiting.set(key, (waiters = new Set()))
        const own = waiters
        const done = () => {
          clearTimeout(timer)
          own.delete(done)
          resolve()
        }
        const timer = setTimeout(done, lookAgainMs)
        own.add(done)
      }),
    forget(key) {
      preparedOnce<[string, string]>(db, 'UPDATE password_guesses SET failures = 0, locked_until = 0 WHERE counter = ? AND guess_key = ?').run(counter, key)
    },
    forgetStartingWith(prefix) {
      preparedOnce<[string, string]>(
        db,
        "UPDATE password_guesses SET failures = 0, locked_until = 0 WHERE counter = ? AND guess_key LIKE ? ESCAPE '\\'",
      ).run(counter, likePattern(prefix))
    },
    remove(key) {
      preparedOnce<[string, string]>(db, 'DELETE FROM password_guesses WHERE counter = ? AND guess_key = ?').run(counter, key)
    },
  }
}

/** Removes the rows of keys nobody has guessed at for a day. */
export function removeForgottenGuesses(db: Db, now: number): number {
  return preparedOnce<[number, number, number]>(
    db,
    'DELETE FROM password_guesses WHERE last_at < ? AND locked_until <= ? AND (pending = 0 OR pending_until <= ?)',
  ).run(now - forgottenAfterMs, now, now).changes
}
