/*
 * Exercises the shared helpers through the assembled object, along with the countdown, the input
 * checks and the sealed storage slots. The storage tests mock neither the cipher nor the storage:
 * they write through the slots, then edit the raw localStorage entries to imitate damage or
 * another writer. Raw entries hold the sealed text as JSON, so replacements are built with
 * JSON.stringify where they should parse.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { superTools } from './index'
import { downTime } from '../superTime'

// This removes the installation key too, so the first save in a test makes a new one.
beforeEach(() => localStorage.clear())

describe('formatting', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['1381234', '138****'],
    ['12', '12****'],
  ])('hidPhone(%s) = %s', (input, out) => expect(superTools.hidPhone(input)).toBe(out))

  // Binary fractions decide the close cases: 1.005 * 100 comes out just under 100.5 and rounds to
  // 100, giving 1, while 12.345 gives 12.35.
  it.each([
    ['12.345', 12.35],
    ['2.50', 2.5],
    [1.005, 1],
    [3, 3],
    [-2.005, -2],
    [0.1 + 0.2, 0.3],
  ])('keepTwoDecimal(%s) = %s', (input, out) => expect(superTools.keepTwoDecimal(input)).toBe(out))

  const h = 3600_000
  // The second row is 3599.9 seconds: the fraction is dropped, leaving 59 seconds instead of
  // carrying into a full hour. A negative span gives plain zeros as parts, though its text is
  // still padded.
  it.each([
    [100 * h + 5000, '100:00:05', { hours: 100, minutes: '00', seconds: '05' }],
    [59 * 60_000 + 59_900, '00:59:59', { hours: '00', minutes: 59, seconds: 59 }],
    [-1, '00:00:00', { hours: 0, minutes: 0, seconds: 0 }],
    [10 * h + 10 * 60_000 + 10_000, '10:10:10', { hours: 10, minutes: 10, seconds: 10 }],
  ])('downTime over %s ms reads %s', (span, text, parts) => {
    expect(downTime(1_000_000, 1_000_000 + span)).toEqual({ ...parts, text })
  })

  it('makes 32 random lower-case letters and digits', () => {
    const a = superTools.rand32order()
    expect(a).toMatch(/^[a-z0-9]{32}$/)
    expect(superTools.rand32order()).not.toBe(a)
  })

  it('writes the time as text in both forms', () => {
    // Months count from 0, so this is 5 January, built in local time like the getters that format
    // it; the result holds in any time zone.
    const at = new Date(2026, 0, 5, 7, 8, 9)
    expect(superTools.nowTimeText(at)).toBe('2026/01/05 07:08:09')
    expect(superTools.nowDateText(at)).toBe('2026-01-05')
  })
})

describe('validators', () => {
  // The identity-card rows cover 18 characters ending in X, 15 digits, a month of 13 and a length
  // of 16. The literal types kept by `as const` are what allow superTools[name] to be called
  // below.
  it.each([
    ['cheakphone', '13812345678', true],
    ['cheakphone', '12812345678', false],
    ['cheakphone', '1381234567', false],
    ['cheakpswed', 'abc123', true],
    ['cheakpswed', '123456', false],
    ['cheakpswed', 'abcdef', false],
    ['cheakpswed', 'abc12', false],
    ['cheakchinese', '张三', true],
    ['cheakchinese', '张3', false],
    ['cheakidcard', '11010519491231002X', true],
    ['cheakidcard', '110105491231002', true],
    ['cheakidcard', '110105194913310021', false],
    ['cheakidcard', '1101054912310021', false],
    ['cheakemail', 'a.b@shop.cn', true],
    ['cheakemail', 'a@b', false],
    ['cheakcarnum', '京A12345', true],
    ['cheakcarnum', '粤BD12345', true],
    ['cheakcarnum', '京I12345', false],
  ] as const)('%s(%s) is %s', (name, input, ok) => expect(superTools[name](input)).toBe(ok))
})

describe('storage keys', () => {
  const shapes: Array<[string, unknown]> = [
    ['record', { phone: '13800000001', pswd: '密码abc', nested: { a: [1, 2] } }],
    ['list', [1, 'two', { three: 3 }]],
    ['text', '你好'],
    ['number', 12.5],
    ['true', true],
    ['false', false],
  ]

  it.each(shapes)('round-trips a %s', (_shape, value) => {
    // The cast gets lists and plain values past the slot's record type; nothing checks the shape
    // at run time. False must survive as false, since only null and undefined are stored as the
    // empty text.
    superTools.save_navdata(value as never)
    expect(superTools.get_navdata()).toEqual(value)
  })

  it('reads a key never written, or removed, as the empty text', () => {
    expect(superTools.get_token()).toBe('')
    superTools.save_token('t-1')
    superTools.clear_token()
    expect(superTools.get_token()).toBe('')
    // Clearing removes the entry itself instead of sealing an empty text in its place.
    expect(localStorage.getItem('MERKOTOKEN')).toBeNull()
  })

  it('keeps only the last hand-over record and leaves it for a second read', () => {
    superTools.save_navdata({ id: 1 })
    superTools.save_navdata({ id: 2 })
    expect(superTools.get_navdata()).toEqual({ id: 2 })
    expect(superTools.get_navdata()).toEqual({ id: 2 })
  })

  it('stores nothing readable in the clear', () => {
    superTools.save_login({ phone: '13800000001', pswd: 'secret-pass' })
    const raw = Object.keys(localStorage).map((k) => localStorage.getItem(k)).join()
    expect(raw).not.toContain('secret-pass')
    expect(raw).not.toContain('13800000001')
  })

  // The flipped hex digit at index 60 lies in byte 30, past the 24-byte nonce, so authentication
  // fails. The cut leaves 20 bytes, less than the nonce alone.
  it.each([
    ['a flipped byte', (s: string) => JSON.stringify((JSON.parse(s) as string).replace(/^(.{60})(.)/, (_m, a, c) => a + (c === '0' ? '1' : '0')))],
    ['a cut value', (s: string) => JSON.stringify((JSON.parse(s) as string).slice(0, 40))],
    ['garbage', () => '{not json'],
    ['a plain value', () => JSON.stringify({ userCode: 'U1' })],
  ])('reads %s as empty instead of throwing', (_name, tamper) => {
    superTools.save_userinfo({ userCode: 'U1' })
    localStorage.setItem('MERKOUSERINFO', tamper(localStorage.getItem('MERKOUSERINFO')!))
    expect(superTools.get_userinfo()).toBe('')
  })

  it('reads what is stored now, whoever wrote it since the last read', () => {
    superTools.save_token('first')
    const sealedFirst = localStorage.getItem('MERKOTOKEN')!
    superTools.save_token('second')
    expect(superTools.get_token()).toBe('second')
    // another tab puts back an earlier login, removes it, or replaces the installation key
    localStorage.setItem('MERKOTOKEN', sealedFirst)
    // The remembered value belongs to the second sealed text, so the mismatch forces a fresh
    // decryption of the first.
    expect(superTools.get_token()).toBe('first')
    localStorage.removeItem('MERKOTOKEN')
    expect(superTools.get_token()).toBe('')
    superTools.save_token('third')
    // 64 hex digits make a well-formed 32-byte key, so it is accepted as it stands, and the token
    // sealed under the former key no longer opens.
    localStorage.setItem('MERKO__K', JSON.stringify('ab'.repeat(32)))
    expect(superTools.get_token()).toBe('')
  })

  it('hands every read a copy of its own', () => {
    superTools.save_userinfo({ userCode: 'U1' })
    ;(superTools.get_userinfo() as { userCode: string }).userCode = 'changed'
    // The remembered JSON is parsed anew on each read, so a caller's change never reaches the next
    // one.
    expect(superTools.get_userinfo()).toEqual({ userCode: 'U1' })
  })

  it('does not let a sealed value be moved to another key', () => {
    superTools.save_token('tok')
    // The storage key is bound in as associated data, so text sealed for MERKOTOKEN fails
    // authentication under MERKOVERSION.
    localStorage.setItem('MERKOVERSION', localStorage.getItem('MERKOTOKEN')!)
    expect(superTools.get_version()).toBe('')
  })

  it('stores page data under time keys without collisions', () => {
    const first = superTools.save_pageData({ a: 1 })
    // This save may fall in the same millisecond as the first; it then takes the next free number.
    const second = superTools.save_pageData({ b: 2 })
    expect(second).not.toBe(first)
    expect(superTools.get_pageData(first)).toEqual({ a: 1 })
    expect(superTools.get_pageData(second)).toEqual({ b: 2 })
    expect(superTools.get_pageData('1')).toBe('')
  })
})
