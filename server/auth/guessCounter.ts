import type { Query } from '../db/tables.ts'
import { addPending, guessStore, type GuessRow } from './guessStore.ts'

/** Wrong guesses counted for one key (a phone, a client address, a member) before it is locked. */
export interface FailureRule {
  maxFailures: number
  /** Failures are forgotten this long after the first of them (or the last, with `windowFromLast`). */
  windowMs: number
  windowFromLast?: boolean
  lockMs: number
}

/** One guess being checked: settle it exactly once. */
export interface Guess {
  /** The guess was right: the key's failures are forgotten. */
  matched(): Promise<void>
  /** The guess was wrong; answers whether that locked the key. */
  failed(time: number): Promise<boolean>
  /** The guess could not be checked (the server was busy): it counts for nothing. */
  dropped(): Promise<void>
}

export interface GuessCounter {
  /**
   * Counts a guess before it is checked, so that parallel guesses cannot all be checked before the lock
   * holds: while those in flight take up what is left of the allowance, the next waits for their outcome.
   * Answers undefined when the key is locked.
   */
  begin(key: string, time: number): Promise<Guess | undefined>
  /** Forgets the key's failures (its owner proved who they are some other way). */
  forget(key: string): Promise<void>
  /** Forgets the failures of every key starting with `prefix`. */
  forgetStartingWith(prefix: string): Promise<void>
}

/**
 * Counts wrong guesses per key at the times given, in the database: every server process on it shares the
 * counts and locks, and a restart forgives nothing. `counter` names this counter's rows.
 */
export function createGuessCounter(query: Query, counter: string, rule: FailureRule): GuessCounter {
  const store = guessStore(query, counter)
  // A lock that ran out, or failures older than the window, count afresh.
  const refresh = (row: GuessRow, time: number) => {
    const windowStart = rule.windowFromLast ? row.lastAt : row.firstAt
    if (row.lockedUntil <= time && (row.lockedUntil > 0 || time - windowStart >= rule.windowMs)) {
      Object.assign(row, { failures: 0, firstAt: time, lastAt: time, lockedUntil: 0 })
    }
  }

  const guessOn = (key: string): Guess => ({
    matched: () => store.settle(key, (row) => Object.assign(row, { failures: 0, lockedUntil: 0 })),
    async failed(time) {
      let locked = false
      await store.settle(key, (row) => {
        refresh(row, time)
        row.failures++
        row.lastAt = time
        if (row.failures >= rule.maxFailures) row.lockedUntil = time + rule.lockMs
        locked = row.lockedUntil > time
      })
      return locked
    },
    dropped: () => store.settle(key, () => {}),
  })

  return {
    async begin(key, time) {
      for (;;) {
        const outcome = await store.change(key, time, (row) => {
          refresh(row, time)
          if (row.lockedUntil > time) return 'locked'
          if (row.failures + row.pending >= rule.maxFailures) return 'full'
          addPending(row, time)
          return 'counted'
        })
        if (outcome === 'locked') return undefined
        if (outcome === 'counted') return guessOn(key)
        await store.settled(key)
      }
    },
    forget: (key) => store.forget(key),
    forgetStartingWith: (prefix) => store.forgetStartingWith(prefix),
  }
}
