import { onHide, onUnload, useCurrentPage } from '@/platform/lifecycle'

/**
 * Starts this page's pull-down refresh, with its animation, a moment after it is asked for (the
 * pages let their first paint through first). A page that is hidden or closed meanwhile is left alone.
 */
export function useDelayedRefresh(delayMs = 100) {
  const page = useCurrentPage()
  let timer: ReturnType<typeof setTimeout> | undefined
  const cancel = () => clearTimeout(timer)
  onHide(cancel)
  onUnload(cancel)
  return function refreshSoon(): void {
    cancel()
    timer = setTimeout(() => {
      page.refreshing.value = true
      page.emit('pullDownRefresh')
    }, delayMs)
  }
}
