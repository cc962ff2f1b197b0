/** A parsed request body, form-encoded or JSON. */
export type FormFields = Record<string, unknown>

/** Reads one field as text; a repeated field keeps its first value, an absent one is empty. */
export function textField(body: FormFields, name: string): string {
  const value = body[name]
  const first = Array.isArray(value) ? value[0] : value
  // Only plain values count: a nested object from a JSON body reads as absent.
  return typeof first === 'string' || typeof first === 'number' || typeof first === 'boolean' ? String(first) : ''
}
