import { BusinessError } from '../http/envelope.ts'

/** Wrong passwords counted for one key (a phone, a client address) before it is locked. */
export interface FailureRule {
  maxFailures: number
  /** Failures older than this are forgotten. */
  windowMs: number
  lockMs: number
}

/** Whose failures count: the phone the password was for and the client address it came from. */
export interface ThrottleKeys {
  phone: string
  address: string
}

export interface LoginThrottle {
  /**
   * Checks a password for the phone and the address: refuses while either is locked, counts a wrong one,
   * and refuses with the lock message when that locked either. The attempt is counted before `matches`
   * runs, so guesses sent in parallel are refused, unhashed, once those in flight take up what is left.
   * A match forgets the phone's failures; those of the address stay, since one's own login must not clear
   * guesses at others.
   */
  attempt(keys: ThrottleKeys, matches: () => Promise<boolean>): Promise<boolean>
  /** Forgets the phone's failures (its owner proved who they are some other way). */
  succeed(keys: ThrottleKeys): void
}

interface Failures {
  count: number
  /** Attempts whose password is being checked now. */
  pending: number
  firstAt: number
  lockedUntil: number
}

// Beyond this many keys, the oldest go first: memory stays bounded when phones or addresses are many.
const maxKeys = 100_000

function failureCounter(rule: FailureRule, now: () => number) {
  const byKey = new Map<string, Failures>()
  const touch = (key: string, entry: Failures) => {
    byKey.delete(key)
    byKey.set(key, entry)
    if (byKey.size > maxKeys) byKey.delete(byKey.keys().next().value as string)
  }
  // A lock that ran out, or failures older than the window, count afresh.
  const refresh = (entry: Failures, time: number): Failures => {
    if (entry.lockedUntil <= time && (entry.lockedUntil > 0 || time - entry.firstAt >= rule.windowMs)) {
      Object.assign(entry, { count: 0, firstAt: time, lockedUntil: 0 })
    }
    return entry
  }
  return {
    /** Counts an attempt about to be checked; answers undefined, counting nothing, when the key is locked or its allowance is taken. */
    reserve(key: string): Failures | undefined {
      const time = now()
      const entry = refresh(byKey.get(key) ?? { count: 0, pending: 0, firstAt: time, lockedUntil: 0 }, time)
      if (entry.lockedUntil > time || entry.count + entry.pending >= rule.maxFailures) return undefined
      entry.pending++
      touch(key, entry)
      return entry
    },
    release(entry: Failures): void {
      entry.pending--
    },
    /** Turns a reserved attempt into a failure; answers whether that locked the key. */
    fail(key: string, entry: Failures): boolean {
      const time = now()
      refresh(entry, time)
      entry.pending--
      entry.count++
      if (entry.count >= rule.maxFailures) entry.lockedUntil = time + rule.lockMs
      touch(key, entry)
      return entry.lockedUntil > time
    },
    forget(key: string): void {
      const entry = byKey.get(key)
      if (!entry) return
      if (entry.pending > 0) Object.assign(entry, { count: 0, lockedUntil: 0 })
      else byKey.delete(key)
    },
  }
}

/** "登录失败次数过多，请15分钟后再试" for a lock of 15 minutes. */
export function lockedMessage(lockMs: number): string {
  return `登录失败次数过多，请${Math.ceil(lockMs / 60_000)}分钟后再试`
}

/** Counts wrong passwords per phone and per client address, kept in memory: a restart forgives them. */
export function createLoginThrottle(rules: { phone: FailureRule; address: FailureRule }, now: () => number): LoginThrottle {
  const phones = failureCounter(rules.phone, now)
  const addresses = failureCounter(rules.address, now)
  const refusal = (lockMs: number) => new BusinessError(lockedMessage(lockMs))
  return {
    async attempt({ phone, address }, matches) {
      const phoneAttempt = phones.reserve(phone)
      if (!phoneAttempt) throw refusal(rules.phone.lockMs)
      const addressAttempt = addresses.reserve(address)
      if (!addressAttempt) {
        phones.release(phoneAttempt)
        throw refusal(rules.address.lockMs)
      }
      let matched: boolean
      try {
        matched = await matches()
      } catch (error) {
        // A check that could not run (the server was busy) is no guess.
        phones.release(phoneAttempt)
        addresses.release(addressAttempt)
        throw error
      }
      if (matched) {
        phones.release(phoneAttempt)
        addresses.release(addressAttempt)
        phones.forget(phone)
        return true
      }
      const phoneLocked = phones.fail(phone, phoneAttempt)
      const addressLocked = addresses.fail(address, addressAttempt)
      if (phoneLocked) throw refusal(rules.phone.lockMs)
      if (addressLocked) throw refusal(rules.address.lockMs)
      return false
    },
    succeed({ phone }) {
      phones.forget(phone)
    },
  }
}
