/**
 * The date formatter: a time in the caller's format (`show`). Takes epoch milliseconds (number or digits)
 * or a date text "yyyy-MM-dd hh:mm:ss" as the server writes it, read as the phone's local time; anything
 * else is shown as it came.
 */
export function formatDate(value: unknown, show: (date: Date) => string): string {
  if (typeof value === 'number' || (typeof value === 'string' && /^\d{10,}$/.test(value))) {
    const date = new Date(Number(value))
    return Number.isNaN(date.getTime()) ? String(value) : show(date)
  }
  const text = String(value ?? '')
  const parts = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim())
  if (!parts) return text
  const [year, month, day, hour = 0, minute = 0, second = 0] = parts.slice(1).map((part) => Number(part ?? 0))
  return show(new Date(year, month - 1, day, hour, minute, second))
}
