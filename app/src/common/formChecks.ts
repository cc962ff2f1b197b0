/** One input check: when `fails` holds, `text` is shown and nothing is sent. */
export interface FormCheck<T> {
  fails: (form: T) => boolean
  text: string
}

/** The text of the first failing check, in the order given, or undefined when all pass. */
export function firstFailure<T>(checks: ReadonlyArray<FormCheck<T>>, form: T): string | undefined {
  return checks.find((check) => check.fails(form))?.text
}
