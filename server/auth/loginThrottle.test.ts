/*
 * Checks the login throttle's two guards: the lock on one phone from one address, and the growing
 * wait on a phone or an address as a whole. The clock moves by hand and the pause records its
 * length and returns at once, so lock times and waits can be compared as numbers. Attempts are
 * reduced to short texts. Guesses go one after another to build up known failure counts, or all at
 * once to show that guesses in flight count too.
 */
import { expect, it } from 'vitest'
import type { Query } from '../db/tables.ts'
import { describeOnEngines } from '../testing/engines.ts'
import { createLoginThrottle, type LoginThrottle, type ThrottleKeys } from './loginThrottle.ts'

const minute = 60_000
/**
 * With an allowance of 3, a guess made after 3, 4, 5 or 6 failures waits 1000, 2000, 4000 or 8000
 * ms, and 8000 is the bound from there on.
 */
const slowdown = (allowance: number) => ({ allowance, windowMs: 15 * minute, firstDelayMs: 1000, maxDelayMs: 8000 })

function setUpOn(query: Query) {
  let time = 0
  const waits: number[] = []
  // Tests empty `waits` with `length = 0` instead of replacing it, because this closure keeps
  // pushing to the same array.
  const wait = async (ms: number) => {
    waits.push(ms)
  }
  const rules = { pair: { maxFailures: 3, windowMs: 15 * minute, lockMs: 15 * minute }, phone: slowdown(3), address: slowdown(5) }
  const throttle = createLoginThrottle(query, rules, () => time, wait)
  return { throttle, waits, advance: (ms: number) => (time += ms) }
}

/**
 * A refusal becomes its message, so it can stand in a list beside the other results and does not
 * make `Promise.all` reject the whole batch.
 */
const outcome = (attempt: Promise<boolean>) =>
  attempt.then(
    (matched) => (matched ? 'ok' : 'wrong'),
    (error: Error) => error.message,
  )
const guess = (throttle: LoginThrottle, keys: ThrottleKeys, matches = false) => outcome(throttle.attempt(keys, async () => matches))
const locked = '登录失败次数过多，请15分钟后再试'

async function inSequence(count: number, step: (i: number) => Promise<string>): Promise<string[]> {
  const seen: string[] = []
  for (let i = 0; i < count; i++) seen.push(await step(i))
  return seen
}

describeOnEngines('login throttle', (query) => {
  const setUp = () => setUpOn(query())

  it('locks a phone for one address on its last allowed failure there, for the lock time, then counts afresh', async () => {
    const { throttle, advance } = setUp()
    const keys = { phone: 'p1', address: 'a1' }
    // The failure that reaches the maximum of 3 is itself answered with the lock message, so
    // `wrong` appears twice.
    expect(await inSequence(3, () => guess(throttle, keys))).toEqual(['wrong', 'wrong', locked])
    expect(await guess(throttle, keys, true)).toBe(locked)
    // The owner elsewhere, and another member at the same address, are not locked out.
    expect(await guess(throttle, { phone: 'p1', address: 'a2' }, true)).toBe('ok')
    expect(await guess(throttle, { phone: 'p2', address: 'a1' }, true)).toBe('ok')
    // The lock was set at time 0 and ends once the clock reaches 900000, so advancing by exactly
    // the lock time is enough.
    advance(15 * minute)
    expect(await guess(throttle, keys, true)).toBe('ok')
    expect(await guess(throttle, keys)).toBe('wrong')
  })

  it('forgets failures older than the window', async () => {
    const { throttle, advance } = setUp()
    const keys = { phone: 'p1', address: 'a1' }
    await inSequence(2, () => guess(throttle, keys))
    advance(15 * minute)
    // If the two old failures still counted, this would be the third and answer with the lock.
    expect(await guess(throttle, keys)).toBe('wrong')
  })

  // The varying key gives each pair a single guess, so no lock interferes and the waits come from
  // one counter alone.
  it.each([
    ['at one phone from many addresses', (i: number) => ({ phone: 'p1', address: `a${i}` }), { phone: 'p1', address: 'owner' }, 3],
    ['from one address at many phones', (i: number) => ({ phone: `p${i}`, address: 'a1' }), { phone: 'member', address: 'a1' }, 5],
  ])('slows guesses %s past the allowance, doubling the wait up to its bound, and never refuses a right password', async (_case, keysOf, rightful, allowance) => {
    const { throttle, waits } = setUp()
    expect(await inSequence(allowance + 6, (i) => guess(throttle, keysOf(i)))).toEqual(Array(allowance + 6).fill('wrong'))
    expect(waits).toEqual([1000, 2000, 4000, 8000, 8000, 8000])
    waits.length = 0
    // The slowed key now holds six failures past its allowance: 1000 doubled six times is 64000,
    // cut to 8000.
    expect(await guess(throttle, rightful, true)).toBe('ok')
    expect(waits).toEqual([8000])
  })

  it('lets a match forget the phone\'s slowdown but not the address\'s', async () => {
    const { throttle, waits } = setUp()
    await inSequence(5, (i) => guess(throttle, { phone: 'p1', address: `a${i}` }))
    await guess(throttle, { phone: 'p1', address: 'owner' }, true)
    waits.length = 0
    await guess(throttle, { phone: 'p1', address: 'a9' })
    expect(waits).toEqual([])

    await inSequence(6, (i) => guess(throttle, { phone: `q${i}`, address: 'b1' }))
    // Address b1 has 6 failures, one past its allowance, so this guess owes 2000. The match
    // neither adds nor clears a failure there, so the next guess owes 2000 again.
    await guess(throttle, { phone: 'mine', address: 'b1' }, true)
    waits.length = 0
    await guess(throttle, { phone: 'mine', address: 'b1' })
    expect(waits).toEqual([2000])
  })

  it('counts guesses sent at once as they are sent, so that they neither pass the lock nor share one wait', async () => {
    const { throttle, waits } = setUp()
    let checked = 0
    const slowWrong = async () => {
      checked++
      await new Promise((resolve) => setTimeout(resolve, 5))
      return false
    }
    const samePair = await Promise.all(Array.from({ length: 30 }, () => outcome(throttle.attempt({ phone: 'p1', address: 'a1' }, slowWrong))))
    expect(checked).toBe(3)
    // Of the three checked, two come back wrong and the third brings the lock; the 27 never
    // checked are refused as well, which makes 28.
    expect(samePair.filter((text) => text === locked)).toHaveLength(28)
    waits.length = 0
    // Settling a failure moves it from pending to failures in one step, so the eight guesses see
    // sums of 0 to 7: three are free and five wait.
    const spread = await Promise.all(Array.from({ length: 8 }, (_, i) => outcome(throttle.attempt({ phone: 'p2', address: `b${i}` }, slowWrong))))
    expect(spread).toEqual(Array(8).fill('wrong'))
    // Which guess comes back first may differ from which was counted first; the waits are what counts.
    expect(waits.sort((a, b) => a - b)).toEqual([1000, 2000, 4000, 8000, 8000])
  })

  it('checks slowed guesses from one address one after another, those at one phone from many side by side', async () => {
    const { throttle } = setUp()
    const busy = '服务器繁忙，请稍后再试'
    // The checks hold until `open`: what runs meanwhile shows which checks run side by side. Should the
    // awaited moment never come, they go on after a while, and the counts below tell.
    const heldChecks = () => {
      let running = 0
      let most = 0
      let release!: () => void
      const opened = new Promise<void>((resolve) => (release = resolve))
      const fallback = setTimeout(release, 5000)
      const open = () => (clearTimeout(fallback), release())
      const check = async () => {
        // Counted before the first await, so `running()` already includes this check when
        // `check()` hands back its promise.
        most = Math.max(most, ++running)
        await opened
        running--
        return false
      }
      return { check, open, running: () => running, most: () => most }
    }
    const attemptAll = (count: number, keysOf: (i: number) => ThrottleKeys, check: () => Promise<boolean>) =>
      Array.from({ length: count }, (_, i) => outcome(throttle.attempt(keysOf(i), check)))

    // Uses up the address's allowance of 5, so the 25 guesses below all owe a wait and go through
    // its line.
    await inSequence(5, (i) => guess(throttle, { phone: `p${i}`, address: 'a1' }))
    const fromOneAddress = heldChecks()
    let refused = 0
    const fromOne = attemptAll(25, (i) => ({ phone: `q${i}`, address: 'a1' }), fromOneAddress.check)
    // One check runs and 20 wait, so 4 of the 25 are refused. Opening before the fourth refusal
    // would let the line drain and take in guesses that should find it full.
    for (const attempt of fromOne) void attempt.then((text) => text === busy && ++refused === 4 && fromOneAddress.open())
    const seen = await Promise.all(fromOne)
    expect(fromOneAddress.most()).toBe(1)
    // Beyond those waiting in line, the address is told to come back later, and nothing is counted.
    expect(seen.filter((text) => text === busy)).toHaveLength(4)
    expect(seen.filter((text) => text === 'wrong')).toHaveLength(21)

    // Phone p1 is now past its allowance, while addresses c0 to c5 are new: their guesses owe a
    // wait but skip the line.
    await inSequence(3, (i) => guess(throttle, { phone: 'p1', address: `b${i}` }))
    const atOnePhone = heldChecks()
    const allRunning = async () => {
      const wrong = atOnePhone.check()
      if (atOnePhone.running() === 6) atOnePhone.open()
      return wrong
    }
    expect(await Promise.all(attemptAll(6, (i) => ({ phone: 'p1', address: `c${i}` }), allRunning))).toEqual(Array(6).fill('wrong'))
    expect(atOnePhone.most()).toBe(6)
  })

  it('lets parallel right passwords beyond the allowance through', async () => {
    const { throttle } = setUp()
    // Both pairs get six guesses but have room for three in flight; the others wait in `begin`
    // until a match frees room.
    const seen = await Promise.all(Array.from({ length: 12 }, (_, i) => guess(throttle, { phone: `p${i % 2}`, address: 'a1' }, true)))
    expect(seen).toEqual(Array(12).fill('ok'))
  })

  it('counts no guess when the check itself fails, and a match in flight clears the phone', async () => {
    const { throttle } = setUp()
    const keys = { phone: 'p1', address: 'a1' }
    const busy = () => Promise.reject(new Error('busy'))
    expect(await inSequence(5, () => outcome(throttle.attempt(keys, busy)))).toEqual(Array(5).fill('busy'))
    await guess(throttle, keys)
    // One failure and two guesses in flight just fit the maximum of 3. The match resets the
    // failures to 0 and the wrong guess then makes 1, so the second of the next two locks.
    const right = guess(throttle, keys, true)
    const wrong = guess(throttle, keys)
    expect([await right, await wrong]).toEqual(['ok', 'wrong'])
    expect(await inSequence(2, () => guess(throttle, keys))).toEqual(['wrong', locked])
  })

  it('forgets the phone\'s locks at every address and its slowdown when its owner proves who they are, and only those', async () => {
    const { throttle, waits } = setUp()
    await inSequence(3, () => guess(throttle, { phone: 'p1', address: 'a1' }))
    await inSequence(3, (i) => guess(throttle, { phone: 'p1', address: `b${i}` }))
    // The key `p10 from c1` does not start with `p1 from `, so clearing p1 by prefix must leave
    // this lock in place.
    await inSequence(3, () => guess(throttle, { phone: 'p10', address: 'c1' }))
    await throttle.succeed({ phone: 'p1', address: 'elsewhere' })
    waits.length = 0
    expect(await guess(throttle, { phone: 'p1', address: 'a1' }, true)).toBe('ok')
    expect(waits).toEqual([])
    expect(await guess(throttle, { phone: 'p10', address: 'c1' }, true)).toBe(locked)
  })
})
