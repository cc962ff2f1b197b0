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
  matched(): void
  /** The guess was wrong; answers whether that locked the key. */
  failed(time: number): boolean
  /** The guess could not be checked (the server was busy): it counts for nothing. */
  dropped(): void
}

export interface GuessCounter {
  /**
   * Counts a guess before it is checked, so that parallel guesses cannot all be checked before the lock
   * holds: while those in flight take up what is left of the allowance, the next waits for their outcome.
   * Answers undefined when the key is locked.
   */
  begin(key: string, time: number): Promise<Guess | undefined>
  /** Forgets the key's failures (its owner proved who they are some other way). */
  forget(key: string): void
  /** Forgets the failures of every key that `matches` picks. */
  forgetEvery(matches: (key: string) => boolean): void
}

interface Entry {
  count: number
  /** Guesses being checked now. */
  pending: number
  firstAt: number
  lastAt: number
  lockedUntil: number
  /** Guesses waiting for one in flight to settle. */
  waiting: (() => void)[]
}

// Beyond this many keys, the oldest go first: memory stays bounded when phones or addresses are many.
const maxKeys = 100_000

/** Counts wrong guesses per key in memory, at the times given: a restart forgives them. */
export function createGuessCounter(rule: FailureRule): GuessCounter {
  const byKey = new Map<string, Entry>()
  const touch = (key: string, entry: Entry) => {
    byKey.delete(key)
    byKey.set(key, entry)
    if (byKey.size > maxKeys) byKey.delete(byKey.keys().next().value as string)
  }
  // A lock that ran out, or failures older than the window, count afresh.
  const refreshed = (entry: Entry, time: number): Entry => {
    const windowStart = rule.windowFromLast ? entry.lastAt : entry.firstAt
    if (entry.lockedUntil <= time && (entry.lockedUntil > 0 || time - windowStart >= rule.windowMs)) {
      Object.assign(entry, { count: 0, firstAt: time, lastAt: time, lockedUntil: 0 })
    }
    return entry
  }
  const entryOf = (key: string, time: number): Entry =>
    refreshed(byKey.get(key) ?? { count: 0, pending: 0, firstAt: time, lastAt: time, lockedUntil: 0, waiting: [] }, time)

  const settle = (entry: Entry) => {
    entry.pending--
    for (const wake of entry.waiting.splice(0)) wake()
  }

  return {
    async begin(key, time) {
      for (;;) {
        const entry = entryOf(key, time)
        if (entry.lockedUntil > time) return undefined
        if (entry.count + entry.pending < rule.maxFailures) {
          entry.pending++
          touch(key, entry)
          return guessOn(key, entry)
        }
        await new Promise<void>((resolve) => entry.waiting.push(resolve))
      }
    },
    forget(key) {
      const entry = byKey.get(key)
      if (entry) Object.assign(entry, { count: 0, lockedUntil: 0 })
    },
    forgetEvery(matches) {
      for (const [key, entry] of byKey) if (matches(key)) Object.assign(entry, { count: 0, lockedUntil: 0 })
    },
  }

  function guessOn(key: string, entry: Entry): Guess {
    return {
      matched() {
        entry.count = 0
        entry.lockedUntil = 0
        settle(entry)
      },
      failed(time) {
        refreshed(entry, time)
        entry.count++
        entry.lastAt = time
        if (entry.count >= rule.maxFailures) entry.lockedUntil = time + rule.lockMs
        touch(key, entry)
        settle(entry)
        return entry.lockedUntil > time
      },
      dropped: () => settle(entry),
    }
  }
}
