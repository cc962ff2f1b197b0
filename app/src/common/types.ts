/** A record exactly as the server sent it; the client never converts it into a type of its own. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyRecord = Record<string, any>

export function isRecord(value: unknown): value is AnyRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** A new record: the old fields with the given ones laid over them (shallow); anything but a record adds nothing. */
export function mergeRecord(old: unknown, given: unknown): AnyRecord {
  return { ...(isRecord(old) ? old : {}), ...(isRecord(given) ? given : {}) }
}

export interface TwoAlertResult {
  /** true for the confirm button, false for the cancel button */
  confirm: boolean
}

/** What a page passes to `showModalDic`. */
export interface TwoAlertOptions {
  show?: boolean
  title: string
  content?: string
  confirmText?: string
  showCancel?: boolean
  cancelText?: string
  success?: (result: TwoAlertResult) => void
}
