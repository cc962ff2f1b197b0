// Members read every time in China time (UTC+8, no daylight saving), whatever the server's zone.
const chinaOffsetMs = 8 * 3_600_000
const dayMs = 86_400_000

const pad = (n: number) => String(n).padStart(2, '0')

/** "2025-05-06 10:00:00" for an epoch-millisecond time. */
export function chinaTimeText(ms: number): string {
  const t = new Date(ms + chinaOffsetMs)
  return `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())} ${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}:${pad(t.getUTCSeconds())}`
}

/** Start of the calendar day in China time. */
export function chinaDayStart(now: number): number {
  return Math.floor((now + chinaOffsetMs) / dayMs) * dayMs - chinaOffsetMs
}
