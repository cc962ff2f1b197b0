// Members live in China time (UTC+8, no daylight saving); days and shown times follow it.
const chinaOffsetMs = 8 * 3_600_000
export const dayMs = 86_400_000

/** Start of the calendar day in China time. */
export function chinaDayStart(now: number): number {
  return Math.floor((now + chinaOffsetMs) / dayMs) * dayMs - chinaOffsetMs
}

/** "yyyy-MM-dd HH:mm:ss" in China time, the form every record's createDate takes. */
export function chinaDateTime(ms: number): string {
  return new Date(ms + chinaOffsetMs).toISOString().slice(0, 19).replace('T', ' ')
}
