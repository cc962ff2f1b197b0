import { useCurrentPage } from '@/platform/lifecycle'

/**
 * Starts the calling page's own pull-down refresh, as if the user had pulled. Unlike
 * startPullDownRefresh it never reaches another page that has come on top meanwhile.
 */
export function useOwnRefresh(): () => void {
  const page = useCurrentPage()
  return () => {
    if (page.state.visible) page.refreshing.value = true
    page.emit('pullDownRefresh')
  }
}
