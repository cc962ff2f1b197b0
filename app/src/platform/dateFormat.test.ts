/*
 * Runs formatDate over a table of inputs, with epoch values built from local Date parts so that
 * the expected texts do not depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest'
import { formatDate } from './dateFormat'
import { nowTimeText } from '@/common/ss-superModules/superTools/format'

describe('formatDate', () => {
  it.each([
    ['2025-05-06 09:05:03', '2025/05/06 09:05:03'],
    ['2025-5-6', '2025/05/06 00:00:00'],
    [new Date(2025, 4, 6, 23, 59, 1).getTime(), '2025/05/06 23:59:01'],
    [String(new Date(2025, 0, 2, 3, 4, 5).getTime()), '2025/01/02 03:04:05'],
    ['昨天', '昨天'],
    [undefined, ''],
  ])('%s shows as "%s"', (value, expected) => {
    expect(formatDate(value, nowTimeText)).toBe(expected)
  })
})
