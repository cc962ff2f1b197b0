// Members live in China time (UTC+8, no daylight saving): business days, months and shown times follow it.
export const chinaOffsetMs = 8 * 3_600_000
export const dayMs = 86_400_000

/** Start of the calendar day in China time. */
export function chinaDayStart(now: number): number {
  return Math.floor((now + chinaOffsetMs) / dayMs) * dayMs - chinaOffsetMs
}

/** Start of the calendar month in China time, `monthsBack` months before the current one. */
export function chinaMonthStart(now: number, monthsBack = 0): number {
  const local = new Date(now + chinaOffsetMs)
  return Date.UTC(local.getUTCFullYear(), local.getUTCMonth() - monthsBack, 1) - chinaOffsetMs
}

/** "yyyy-MM-dd HH:mm:ss" in China time, the form every record's times take; empty for no time. */
export function chinaDateTime(ms: number | null): string {
  if (ms === null) return ''
  return new Date(ms + chinaOffsetMs).toISOString().slice(0, 19).replace('T', ' ')
}

/**
 * The moment of a China-time "yyyy-MM-dd HH:mm" (seconds optional), the form operators type; undefined
 * for anything else, a day or hour out of range included.
 */
export function parseChinaDateTime(text: string): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim())
  if (!match) return undefined
  const [year, month, day, hour, minute, second] = match.slice(1).map((part) => Number(part ?? 0))
  const ms = Date.UTC(year, month - 1, day, hour, minute, second) - chinaOffsetMs
  // Date.UTC rolls 31 February into March: a text that does not come back the same was no real time.
  return chinaDateTime(ms).startsWith(`${match[1]}-${match[2]}-${match[3]} ${match[4]}:${match[5]}`) ? ms : undefined
}
