import { setTimeout as sleep } from 'node:timers/promises'
import pLimit, { type LimitFunction } from 'p-limit'
import type { Query } from '../db/tables.ts'
import { BusinessError } from '../businessError.ts'
import { createGuessCounter, type FailureRule, type Guess } from './guessCounter.ts'
import { createGuessSlowdown, type SlowdownRule } from './guessSlowdown.ts'

/** Whose failures count: the phone the password was for and the client address it came from. */
export interface ThrottleKeys {
  phone: string
  address: string
}

export interface LoginThrottle {
  /**
   * Checks a password for the phone from the address. Only the failures of this phone from this address
   * lock: a lock refuses before anything is hashed. The failures of the phone from every address, and of
   * the address at every phone, make each further guess wait before its hash, longer and longer up to a
   * bound, but never refuse it, so that nobody else's guesses can shut the rightful member out; slowed
   * guesses from one address are checked one after another. Each guess is counted before `matches` runs,
   * so parallel guesses cannot all be hashed before the lock holds or share one wait. A match forgets the failures of the phone; those of the address stay, since one's own
   * login must not clear guesses at others.
   */
  attempt(keys: ThrottleKeys, matches: () => Promise<boolean>): Promise<boolean>
  /** Forgets the phone's failures from every address (its owner proved who they are some other way). */
  succeed(keys: ThrottleKeys): Promise<void>
}

export interface LoginThrottleRules {
  /** Failures of one phone from one address before that pair is locked. */
  pair: FailureRule
  /** Failures of one phone from any address, and of one address at any phone, before guesses slow down. */
  phone: SlowdownRule
  address: SlowdownRule
}

/** "登录失败次数过多，请15分钟后再试" for a lock of 15 minutes. */
export function lockedMessage(lockMs: number): string {
  return `登录失败次数过多，请${Math.ceil(lockMs / 60_000)}分钟后再试`
}

const pairKeyPrefix = (phone: string) => `${phone} from `
const pairKey = ({ phone, address }: ThrottleKeys) => pairKeyPrefix(phone) + address

// Slowed guesses from one address wait in line, so that a flood sent at once is checked one after another;
// beyond this many waiting, the address is told the server is busy, as its hashing queue would tell it. The
// line is this process's, like the hashing queue: it bounds the work one process does for one address.
const maxInLinePerAddress = 20
const busy = '服务器繁忙，请稍后再试'

/**
 * Counts wrong passwords in the database, so that every server process on it sees the same failures and
 * locks. `wait` is the pause before a slowed guess.
 */
export function createLoginThrottle(query: Query, rules: LoginThrottleRules, now: () => number, wait: (ms: number) => Promise<unknown> = sleep): LoginThrottle {
  const pairs = createGuessCounter(query, 'pair', rules.pair)
  const phones = createGuessSlowdown(query, 'phone', rules.phone)
  const addresses = createGuessSlowdown(query, 'address', rules.address)
  const lines = new Map<string, LimitFunction>()
  // A guess from an address past its allowance waits, and is checked, after those before it from there. A
  // phone's guesses from many addresses wait side by side: a line there would hold its owner behind them.
  const inLine = <T>(address: string, work: () => Promise<T>): Promise<T> => {
    let line = lines.get(address)
    if (!line) lines.set(address, (line = pLimit(1)))
    if (line.pendingCount >= maxInLinePerAddress) return Promise.reject(new BusinessError(busy))
    const own = line
    return own(work).finally(() => {
      if (own.activeCount === 0 && own.pendingCount === 0) lines.delete(address)
    })
  }
  return {
    async attempt(keys, matches) {
      const pairGuess: Guess | undefined = await pairs.begin(pairKey(keys), now())
      if (!pairGuess) throw new BusinessError(lockedMessage(rules.pair.lockMs))
      const phoneGuess = await phones.begin(keys.phone, now())
      const addressGuess = await addresses.begin(keys.address, now())
      const delayMs = Math.max(phoneGuess.delayMs, addressGuess.delayMs)
      const check = async () => {
        if (delayMs > 0) await wait(delayMs)
        return matches()
      }
      let matched: boolean
      try {
        matched = await (addressGuess.delayMs > 0 ? inLine(keys.address, check) : check())
      } catch (error) {
        await Promise.all([pairGuess.dropped(), phoneGuess.settle('dropped', now()), addressGuess.settle('dropped', now())])
        throw error
      }
      const time = now()
      await Promise.all([phoneGuess, addressGuess].map((guess) => guess.settle(matched ? 'matched' : 'failed', time)))
      if (matched) {
        await Promise.all([pairGuess.matched(), phones.forget(keys.phone)])
        return true
      }
      if (await pairGuess.failed(time)) throw new BusinessError(lockedMessage(rules.pair.lockMs))
      return false
    },
    async succeed({ phone }) {
      await Promise.all([pairs.forgetStartingWith(pairKeyPrefix(phone)), phones.forget(phone)])
    },
  }
}
