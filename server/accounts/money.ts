/** Amounts are kept as integer cents and sent as yuan numbers (1250 → 12.5). */
export function toYuan(cents: number): number {
  return cents / 100
}

export function cents(yuan: number): number {
  return Math.round(yuan * 100)
}

/**
 * Cents of a yuan amount written as digits with at most two decimals ("12", "12.5", "0.05"); anything
 * else (signs, exponents, spaces, a third decimal) is undefined, so typed input never rounds silently.
 */
export function parseYuan(text: string): number | undefined {
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text)
  if (!match) return undefined
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}
