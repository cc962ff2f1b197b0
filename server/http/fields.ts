import { BusinessError } from '../businessError.ts'

/** A parsed request body, form-encoded or JSON. */
export type FormFields = Record<string, unknown>

/** Turns the body into the typed value one endpoint takes; throws a BusinessError for a malformed field. */
export type FieldReader<T> = (fields: FormFields) => T

/** The reader of an endpoint that takes no fields: whatever is sent is ignored. */
export const noFields: FieldReader<void> = () => undefined

/** Reads one field as text; a repeated field keeps its first value, an absent one is empty. */
export function textField(body: FormFields, name: string): string {
  const value = body[name]
  const first = Array.isArray(value) ? value[0] : value
  // Only plain values count: a nested object from a JSON body reads as absent.
  return typeof first === 'string' || typeof first === 'number' || typeof first === 'boolean' ? String(first) : ''
}

/**
 * Unicode format characters (category Cf: zero-width spaces and joiners, direction overrides, the byte
 * order mark…) show nothing themselves but let a text pose as another; member-written texts drop them.
 */
export function withoutFormatCharacters(text: string): string {
  return text.replace(/\p{Cf}/gu, '')
}

/** A member-written text that others or records show: without format characters and the blanks around it. */
export function displayTextField(body: FormFields, name: string): string {
  return withoutFormatCharacters(textField(body, name)).trim()
}

/** One field's text without the blanks around it. */
export function trimmedField(body: FormFields, name: string): string {
  return textField(body, name).trim()
}

/**
 * An amount typed as plain digits with at most `places` decimals, as a whole count of its smallest unit
 * ("12.5" yuan with 2 places: 1250 cents). One with more places is refused with `tooPrecise` rather
 * than rounded or cut; any other text (empty, a sign, an exponent, two points) reads as undefined, for
 * the rule to refuse in its own words.
 */
export function amountField(body: FormFields, name: string, places: number, tooPrecise: string): number | undefined {
  const match = /^(\d{1,9})(?:\.(\d+))?$/.exec(trimmedField(body, name))
  if (!match) return undefined
  const fraction = match[2] ?? ''
  if (fraction.length > places) throw new BusinessError(tooPrecise)
  return Number(match[1] + fraction.padEnd(places, '0'))
}
