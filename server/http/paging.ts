import { textField, type FormFields } from './fields.ts'

/**
 * The number of rows the client already holds, from `pageIndex`: a whole number written in digits.
 * Anything else reads as 0, the first page, so a malformed index never skips or repeats rows silently
 * past the start.
 */
export function pageOffset(fields: FormFields): number {
  const text = textField(fields, 'pageIndex').trim()
  return /^\d{1,9}$/.test(text) ? Number(text) : 0
}
