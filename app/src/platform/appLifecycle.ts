/** Runs the handler now and every time the app comes back to the foreground. */
export function onAppShow(handler: () => void): () => void {
  const listener = () => {
    if (document.visibilityState === 'visible') handler()
  }
  document.addEventListener('visibilitychange', listener)
  handler()
  return () => document.removeEventListener('visibilitychange', listener)
}
