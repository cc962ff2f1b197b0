import { BusinessError } from '../businessError.ts'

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
  /** Refuses while the phone or the address is locked; call it before checking the password. */
  check(keys: ThrottleKeys): void
  /** Counts a wrong password; refuses with the lock message when that locked the phone or the address. */
  fail(keys: ThrottleKeys): void
  /** Forgets the phone's failures. Those of the address stay: one's own login must not clear guesses at others. */
  succeed(keys: ThrottleKeys): void
}

interface Failures {
  count: number
  firstAt: number
  lockedUntil: number
}

// Beyond this many keys, the oldest go first: memory stays bounded when phones or addresses are many.
const maxKeys = 100_000

function failureCounter(rule: FailureRule, now: () => number) {
  const byKey = new Map<string, Failures>()
  const live = (key: string, time: number): Failures | undefined => {
    const entry = byKey.get(key)
    if (!entry) return undefined
    if (entry.lockedUntil > time || time - entry.firstAt < rule.windowMs) return entry
    byKey.delete(key)
    return undefined
  }
  return {
    isLocked: (key: string) => (live(key, now())?.lockedUntil ?? 0) > now(),
    /** Answers whether this failure locked the key. */
    fail(key: string): boolean {
      const time = now()
      const entry = live(key, time) ?? { count: 0, firstAt: time, lockedUntil: 0 }
      entry.count++
      if (entry.count >= rule.maxFailures) entry.lockedUntil = time + rule.lockMs
      byKey.delete(key)
      byKey.set(key, entry)
      if (byKey.size > maxKeys) byKey.delete(byKey.keys().next().value as string)
      return entry.lockedUntil > time
    },
    forget: (key: string) => byKey.delete(key),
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
  const refuse = (lockMs: number) => {
    throw new BusinessError(lockedMessage(lockMs))
  }
  return {
    check({ phone, address }) {
      if (phones.isLocked(phone)) refuse(rules.phone.lockMs)
      if (addresses.isLocked(address)) refuse(rules.address.lockMs)
    },
    fail({ phone, address }) {
      const phoneLocked = phones.fail(phone)
      const addressLocked = addresses.fail(address)
      if (phoneLocked) refuse(rules.phone.lockMs)
      if (addressLocked) refuse(rules.address.lockMs)
    },
    succeed({ phone }) {
      phones.forget(phone)
    },
  }
}
