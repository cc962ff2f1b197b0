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
  settle(outcome: 'failed' | 'matched' | 'dropped', time: number): void
}

export interface GuessSlowdown {
  /** Counts a guess at the key; guesses in flight count like failures, so that a flood sent at once waits too. */
  begin(key: string, time: number): SlowedGuess
  /** Forgets the key's failures (its owner proved who they are). */
  forget(key: string): void
}

interface Entry {
  failures: number
  pending: number
  firstAt: number
}

// Beyond this many keys, the oldest go first: memory stays bounded when phones or addresses are many.
const maxKeys = 100_000

/** Counts wrong guesses per key in memory, at the times given, and answers the wait each new guess owes. */
export function createGuessSlowdown(rule: SlowdownRule): GuessSlowdown {
  const byKey = new Map<string, Entry>()
  const entryOf = (key: string, time: number): Entry => {
    let entry = byKey.get(key)
    if (entry && entry.pending === 0 && time - entry.firstAt >= rule.windowMs) entry = undefined
    entry ??= { failures: 0, pending: 0, firstAt: time }
    byKey.delete(key)
    byKey.set(key, entry)
    if (byKey.size > maxKeys) byKey.delete(byKey.keys().next().value as string)
    return entry
  }
  const delayFor = (entry: Entry): number => {
    const beyond = entry.failures + entry.pending - rule.allowance
    return beyond < 0 ? 0 : Math.min(rule.maxDelayMs, rule.firstDelayMs * 2 ** Math.min(beyond, 30))
  }
  return {
    begin(key, time) {
      const entry = entryOf(key, time)
      const delayMs = delayFor(entry)
      entry.pending++
      return {
        delayMs,
        settle(outcome, settledAt) {
          entry.pending--
          if (outcome === 'matched' || outcome === 'dropped') return
          if (settledAt - entry.firstAt >= rule.windowMs) Object.assign(entry, { failures: 0, firstAt: settledAt })
          entry.failures++
        },
      }
    },
    forget(key) {
      byKey.delete(key)
    },
  }
}
