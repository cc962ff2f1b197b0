/*
 * Holds parseChinaDateTime to both sides of its contract: texts that must give an exact UTC
 * moment, and texts that must give undefined.
 */
import { describe, expect, it } from 'vitest'
import { parseChinaDateTime } from './chinaTime.ts'

describe('China times as operators type them', () => {
  // The third row crosses a year: 00:30 on 1 January in China is 16:30 UTC on 31 December.
  it.each([
    ['2027-02-01 10:00', Date.UTC(2027, 1, 1, 2, 0)],
    ['2027-02-01T10:00:30', Date.UTC(2027, 1, 1, 2, 0, 30)],
    [' 2027-01-01 00:30 ', Date.UTC(2026, 11, 31, 16, 30)],
    ['2028-02-29 08:00', Date.UTC(2028, 1, 29, 0, 0)],
  ])('reads "%s"', (text, ms) => expect(parseChinaDateTime(text)).toBe(ms))

  // 30 February fits the pattern; only the round trip refuses it, coming back as 2 March.
  it.each(['2027-02-30 10:00', '2027-02-01 24:00', '2027-02-01 10:60', '2027-2-1 10:00', '2027-02-01', 'tomorrow', '2027-02-01 10:00 +08:00'])(
    'refuses "%s"',
    (text) => expect(parseChinaDateTime(text)).toBeUndefined(),
  )
})
