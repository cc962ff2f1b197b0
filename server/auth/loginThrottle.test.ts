import { describe, expect, it } from 'vitest'
import { createLoginThrottle, type LoginThrottle, type ThrottleKeys } from './loginThrottle.ts'

const minute = 60_000
const rule = (maxFailures: number) => ({ maxFailures, windowMs: 15 * minute, lockMs: 15 * minute })

/**
 * The allowances differ, 3 for a phone and 5 for an address, so a test can tell which of the two
 * locked.
 */
function setUp() {
  let time = 0
  const throttle = createLoginThrottle({ phone: rule(3), address: rule(5) }, () => time)
  return { throttle, advance: (ms: number) => (time += ms) }
}

const outcome = (attempt: Promise<boolean>) =>
  attempt.then(
    (matched) => (matched ? 'ok' : 'wrong'),
    (error: Error) => error.message,
  )
const guess = (throttle: LoginThrottle, keys: ThrottleKeys, matches = false) => outcome(throttle.attempt(keys, async () => matches))
const locked = '登录失败次数过多，请15分钟后再试'

async function inSequence(count: number, step: () => Promise<string>): Promise<string[]> {
  const seen: string[] = []
  for (let i = 0; i < count; i++) seen.push(await step())
  return seen
}

describe('login throttle', () => {
  it('locks a phone on its last allowed failure, for the lock time, then counts afresh', async () => {
    const { throttle, advance } = setUp()
    const keys = { phone: 'p1', address: 'a1' }
    // The third failure reaches the allowance, so that same attempt already answers with the lock
    // message instead of wrong.
    expect(await inSequence(3, () => guess(throttle, keys))).toEqual(['wrong', 'wrong', locked])
    expect(await guess(throttle, keys, true)).toBe(locked)
    // Address a1 has three failures of its five, so another phone can still log in from it.
    expect(await guess(throttle, { phone: 'p2', address: 'a1' }, true)).toBe('ok')
    // The lock was set at time 0 and ends at exactly 15 minutes, not a moment after.
    advance(15 * minute)
    expect(await guess(throttle, keys, true)).toBe('ok')
    expect(await guess(throttle, keys)).toBe('wrong')
  })

  it('forgets failures older than the window', async () => {
    const { throttle, advance } = setUp()
    const keys = { phone: 'p1', address: 'a1' }
    await inSequence(2, () => guess(throttle, keys))
    advance(15 * minute)
    // Had the two earlier failures still counted, this one would be the third and answer with the
    // lock message.
    expect(await guess(throttle, keys)).toBe('wrong')
  })

  it('a success clears the phone but not the guesses its address made at other phones', async () => {
    const { throttle } = setUp()
    // One failure on each of four phones locks none of them, but brings a1 to four; the next wrong
    // guess locks the address.
    for (const phone of ['p1', 'p2', 'p3', 'p4']) await guess(throttle, { phone, address: 'a1' })
    expect(await guess(throttle, { phone: 'mine', address: 'a1' })).toBe(locked)
    // Clears the failures of the phone `mine`. The lock on a1 stays, which the same login from a2
    // shows by passing.
    throttle.succeed({ phone: 'mine', address: 'a1' })
    expect(await guess(throttle, { phone: 'mine', address: 'a1' }, true)).toBe(locked)
    expect(await guess(throttle, { phone: 'mine', address: 'a2' }, true)).toBe('ok')
  })

  // Each row varies the other key with `i`, so just one limit can be reached: 3 for the shared
  // phone, 5 for the shared address.
  it.each([
    ['one phone', (i: number) => ({ phone: 'p1', address: `a${i}` }), 3],
    ['one address', (i: number) => ({ phone: `p${i}`, address: 'a1' }), 5],
  ])('checks no more parallel guesses for %s than it allows', async (_case, keysOf, allowed) => {
    const { throttle } = setUp()
    let checked = 0
    const slowWrong = async () => {
      checked++
      // The delay keeps the first guesses in flight while the others arrive and have to wait.
      await new Promise((resolve) => setTimeout(resolve, 5))
      return false
    }
    const seen = await Promise.all(Array.from({ length: 30 }, (_, i) => outcome(throttle.attempt(keysOf(i), slowWrong))))
    expect(checked).toBe(allowed)
    // For one phone, two checked guesses answer wrong; the third sets the lock and the 27
    // unchecked ones meet it, so 30 - 3 + 1 = 28 are refused.
    expect(seen.filter((text) => text === locked)).toHaveLength(30 - allowed + 1)
  })

  it('lets parallel right passwords beyond the allowance through, one after another', async () => {
    const { throttle } = setUp()
    // Six guesses per phone and twelve at the address exceed both allowances, yet they wait
    // instead of being refused, since a match settles without adding a failure.
    const seen = await Promise.all(Array.from({ length: 12 }, (_, i) => guess(throttle, { phone: `p${i % 2}`, address: 'a1' }, true)))
    expect(seen).toEqual(Array(12).fill('ok'))
  })

  it('counts no guess when the check itself fails, and a match in flight clears the phone', async () => {
    const { throttle } = setUp()
    const keys = { phone: 'p1', address: 'a1' }
    const busy = () => Promise.reject(new Error('busy'))
    // Five checks that throw would be enough to lock both keys if they counted.
    expect(await inSequence(5, () => outcome(throttle.attempt(keys, busy)))).toEqual(Array(5).fill('busy'))
    await guess(throttle, keys)
    // Both start with one failure on record. The match resets the phone to zero, then the wrong
    // guess makes it one; without the reset it would be the third and lock.
    const right = guess(throttle, keys, true)
    const wrong = guess(throttle, keys)
    expect([await right, await wrong]).toEqual(['ok', 'wrong'])
    // The wrong guess in flight left one failure, so the second guess here is the third and locks.
    expect(await inSequence(2, () => guess(throttle, keys))).toEqual(['wrong', locked])
  })
})
