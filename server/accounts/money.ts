/** Amounts are kept as integer cents and sent as yuan numbers (1250 → 12.5). */
export function toYuan(cents: number): number {
  return cents / 100
}

export function cents(yuan: number): number {
  return Math.round(yuan * 100)
}
