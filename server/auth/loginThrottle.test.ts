import { describe, expect, it } from 'vitest'
import { createLoginThrottle, type LoginThrottle, type ThrottleKeys } from './loginThrottle.ts'

const minute = 60_000
const rule = (maxFailures: number) => ({ maxFailures, windowMs: 15 * minute, lockMs: 15 * minute })

function setUp() {
  let time = 0
  const throttle = createLoginThrottle({ phone: rule(3), address: rule(5) }, () => time)
  return { throttle, advance: (ms: number) => (time += ms) }
}

const outcome = (action: () => void) => {
  try {
    action()
    return 'ok'
  } catch (error) {
    return (error as Error).message
  }
}
const attempt = (throttle: LoginThrottle, keys: ThrottleKeys) => outcome(() => throttle.check(keys))
const locked = '登录失败次数过多，请15分钟后再试'

describe('login throttle', () => {
  it('locks a phone on its last allowed failure, for the lock time, then counts afresh', () => {
    const { throttle, advance } = setUp()
    const keys = { phone: 'p1', address: 'a1' }
    expect([1, 2, 3].map(() => outcome(() => throttle.fail(keys)))).toEqual(['ok', 'ok', locked])
    expect(attempt(throttle, keys)).toBe(locked)
    expect(attempt(throttle, { phone: 'p2', address: 'a1' })).toBe('ok')
    advance(15 * minute)
    expect(attempt(throttle, keys)).toBe('ok')
    expect(outcome(() => throttle.fail(keys))).toBe('ok')
  })

  it('forgets failures older than the window', () => {
    const { throttle, advance } = setUp()
    const keys = { phone: 'p1', address: 'a1' }
    throttle.fail(keys)
    throttle.fail(keys)
    advance(15 * minute)
    expect(outcome(() => throttle.fail(keys))).toBe('ok')
  })

  it('a success clears the phone but not the guesses its address made at other phones', () => {
    const { throttle } = setUp()
    for (const phone of ['p1', 'p2', 'p3', 'p4']) throttle.fail({ phone, address: 'a1' })
    expect(outcome(() => throttle.fail({ phone: 'mine', address: 'a1' }))).toBe(locked)
    throttle.succeed({ phone: 'mine', address: 'a1' })
    expect(attempt(throttle, { phone: 'mine', address: 'a1' })).toBe(locked)
    expect(attempt(throttle, { phone: 'mine', address: 'a2' })).toBe('ok')
  })
})
