// Business days and months follow China time (UTC+8, no daylight saving).
const chinaOffsetMs = 8 * 3_600_000
const dayMs = 86_400_000

/** Start of the calendar day in China time. */
export function chinaDayStart(now: number): number {
  return Math.floor((now + chinaOffsetMs) / dayMs) * dayMs - chinaOffsetMs
}

/** Start of the calendar month in China time, `monthsBack` months before the current one. */
export function chinaMonthStart(now: number, monthsBack = 0): number {
  const local = new Date(now + chinaOffsetMs)
  return Date.UTC(local.getUTCFullYear(), local.getUTCMonth() - monthsBack, 1) - chinaOffsetMs
}

const two = (n: number) => String(n).padStart(2, '0')

/** "2025-05-06 10:00:00" in China time, the form every list shows. */
export function displayTime(ms: number): string {
  const d = new Date(ms + chinaOffsetMs)
  return (
    `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
  )
}
