import { BusinessError } from '../businessError.ts'
import { createGuessCounter, type FailureRule, type Guess } from './guessCounter.ts'

/** Whose failures count: the phone the password was for and the client address it came from. */
export interface ThrottleKeys {
  phone: string
  address: string
}

export interface LoginThrottle {
  /**
   * Checks a password for the phone and the address: refuses while either is locked, counts a wrong one,
   * and refuses with the lock message when that locked either. Each guess is counted before `matches`
   * runs, so parallel guesses cannot all be hashed before the lock holds. A match forgets the phone's
   * failures; those of the address stay, since one's own login must not clear guesses at others.
   */
  attempt(keys: ThrottleKeys, matches: () => Promise<boolean>): Promise<boolean>
  /** Forgets the phone's failures (its owner proved who they are some other way). */
  succeed(keys: ThrottleKeys): void
}

/** "登录失败次数过多，请15分钟后再试" for a lock of 15 minutes. */
export function lockedMessage(lockMs: number): string {
  return `登录失败次数过多，请${Math.ceil(lockMs / 60_000)}分钟后再试`
}

/** Counts wrong passwords per phone and per client address, kept in memory: a restart forgives them. */
export function createLoginThrottle(rules: { phone: FailureRule; address: FailureRule }, now: () => number): LoginThrottle {
  const phones = createGuessCounter(rules.phone)
  const addresses = createGuessCounter(rules.address)
  const refusal = (lockMs: number) => new BusinessError(lockedMessage(lockMs))
  return {
    async attempt({ phone, address }, matches) {
      // Always the phone first, then the address, so that two attempts never wait for each other.
      const phoneGuess = await phones.begin(phone, now())
      if (!phoneGuess) throw refusal(rules.phone.lockMs)
      const addressGuess = await addresses.begin(address, now())
      if (!addressGuess) {
        phoneGuess.dropped()
        throw refusal(rules.address.lockMs)
      }
      const both: Guess[] = [phoneGuess, addressGuess]
      let matched: boolean
      try {
        matched = await matches()
      } catch (error) {
        for (const guess of both) guess.dropped()
        throw error
      }
      if (matched) {
        phoneGuess.matched()
        addressGuess.dropped()
        return true
      }
      const time = now()
      const phoneLocked = phoneGuess.failed(time)
      const addressLocked = addressGuess.failed(time)
      if (phoneLocked) throw refusal(rules.phone.lockMs)
      if (addressLocked) throw refusal(rules.address.lockMs)
      return false
    },
    succeed({ phone }) {
      phones.forget(phone)
    },
  }
}
