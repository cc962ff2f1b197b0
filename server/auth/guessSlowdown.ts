import type { Query } from '../db/tables.ts'
import { addPending, guessStore, type GuessRow } from './guessStore.ts'

/** When wrong guesses at one key (a phone from many addresses, an address at many phones) start to cost time. */
export interface SlowdownRule {
  /** Failures within the window that cost nothing. */
  allowance: number
  /** Failures are forgotten this long after the first of them. */
  windowMs: number
  /** The wait of the first guess beyond the allowance; each further one doubles it, up to `maxDelayMs`. */
  firstDelayMs: number
  maxDelayMs: number
}

/** One guess being slowed: settle it exactly once. */
export interface SlowedGuess {
  /** How long the guess waits before it is checked. */
  delayMs: number
  settle(outcome: 'failed' | 'matched' | 'dropped', time: number): Promise<void>
}

export interface GuessSlowdown {
  /** Counts a guess at the key; guesses in flight count like failures, so that a flood sent at once waits too. */
  begin(key: string, time: number): Promise<SlowedGuess>
  /** Forgets the key's failures (its owner proved who they are). */
  forget(key: string): Promise<void>
}

/**
 * Counts wrong guesses per key at the times given, in the database that every server process shares, and
 * answers the wait each new guess owes. `counter` names this counter's rows.
 */
export function createGuessSlowdown(query: Query, counter: string, rule: SlowdownRule): GuessSlowdown {
  const store = guessStore(query, counter)
  const delayFor = (row: GuessRow): number => {
    const beyond = row.failures + row.pending - rule.allowance
    return beyond < 0 ? 0 : Math.min(rule.maxDelayMs, rule.firstDelayMs * 2 ** Math.min(beyond, 30))
  }
  return {
    async begin(key, time) {
      const delayMs = await store.change(key, time, (row) => {
        if (row.pending === 0 && time - row.firstAt >= rule.windowMs) Object.assign(row, { failures: 0, firstAt: time })
        const delay = delayFor(row)
        addPending(row, time)
        row.lastAt = Math.max(row.lastAt, time)
        return delay
      })
      return {
        delayMs,
        settle: (outcome, settledAt) =>
          store.settle(key, (row) => {
            if (outcome === 'matched' || outcome === 'dropped') return
            if (settledAt - row.firstAt >= rule.windowMs) Object.assign(row, { failures: 0, firstAt: settledAt })
            row.failures++
            row.lastAt = Math.max(row.lastAt, settledAt)
          }),
      }
    },
    forget: (key) => store.remove(key),
  }
}
