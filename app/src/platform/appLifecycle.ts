import { topPage } from './navigator'

/** Runs the handler now and every time the app comes back to the foreground. */
export function onAppShow(handler: () => void): () => void {
  const listener = () => {
    if (document.visibilityState === 'visible') handler()
  }
  document.addEventListener('visibilitychange', listener)
  handler()
  return () => document.removeEventListener('visibilitychange', listener)
}

/** Leaving the app hides the page on top and coming back shows it again, as on a phone. */
export function relayAppVisibilityToPages(): () => void {
  const listener = () => topPage.value?.emit(document.visibilityState === 'visible' ? 'show' : 'hide')
  document.addEventListener('visibilitychange', listener)
  return () => document.removeEventListener('visibilitychange', listener)
}
