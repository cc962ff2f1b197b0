/**
 * The end of every call (a reply, or none), reported to whoever subscribed: the request core knows
 * nothing of pages, and the frame stops the top page's pull-down refresh on it.
 */
const listeners = new Set<() => void>()

/** Runs the listener at the end of every call from now on; returns what ends the subscription. */
export function onCallEnd(listener: () => void): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

export function reportCallEnd(): void {
  for (const listener of listeners) listener()
}
