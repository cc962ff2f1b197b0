/** Completion of the calls started while a `callsCompleted` block ran; see below. */
let collecting: Promise<void>[] | undefined

/** Marks the start of a call; the returned function marks its completion. */
export function trackCall(): () => void {
  if (!collecting) return () => {}
  let done = () => {}
  collecting.push(new Promise<void>((resolve) => (done = resolve)))
  return () => done()
}

/**
 * Runs `start` and reports when every call it started has completed, by reply or by transport failure.
 * A call that fails in transport never settles, so this is how a caller learns that it is over.
 */
export function callsCompleted<T>(start: () => T): { result: T; completed: Promise<void> | undefined } {
  const outer = collecting
  const calls: Promise<void>[] = []
  collecting = calls
  try {
    const result = start()
    return { result, completed: calls.length ? Promise.all(calls).then(() => undefined) : undefined }
  } finally {
    collecting = outer
  }
}
