import { watch } from 'vue'
import { entryPagePath, findPage } from '@/pageTable'
import { loaderTitle } from './loading'
import { memberTypedOnTop } from './memberInput'
import { topPage } from './navigator'

// A restart takes the app back to the page its address names and loses whatever was on screen, so it
// waits for a moment when nothing is: the member on the entry page or a tab page, nothing typed there
// since it came on top, no field in use, no call with a loader under way, no dialog or sheet open (a
// payment's cashier and password entry are sheets over their pages; forms and payments live on the
// other pages).

const restfulPage = (route: string) => route === entryPagePath || findPage(route)?.tab !== undefined

const fieldInUse = () => document.activeElement?.matches('input, textarea, select, [contenteditable="true"]') === true

// Closed popups are kept in the document, hidden, and so are those of pages not shown (built ahead, or
// below the top); toasts are only messages.
const sheetOpen = () =>
  [...document.querySelectorAll('.van-popup:not(.van-toast)')].some((popup) => popup.closest('[style*="display: none"], .built-ahead') === null)

export function safeToRestart(): boolean {
  const page = topPage.value
  return (
    (!page || restfulPage(page.route)) &&
    !memberTypedOnTop() &&
    !fieldInUse() &&
    loaderTitle.value === undefined &&
    !sheetOpen() &&
    document.visibilityState !== 'hidden'
  )
}

/** Settles at the first moment safe for a restart: now, or when the page on top changes, a call ends or the app returns. */
export function whenSafeToRestart(): Promise<void> {
  return new Promise((resolve) => {
    const stops: Array<() => void> = []
    const attempt = () => {
      if (!safeToRestart()) return
      stops.forEach((stop) => stop())
      resolve()
    }
    stops.push(watch([topPage, loaderTitle], attempt, { flush: 'post' }))
    document.addEventListener('visibilitychange', attempt)
    stops.push(() => document.removeEventListener('visibilitychange', attempt))
    attempt()
  })
}
