import { useCurrentPage } from '@/platform/lifecycle'

/**
 * Starts the calling page's pull-down refresh, with its animation, as if the user had pulled; after
 * `delay` ms when given, as pages do on show to let the page settle first.
 */
export function usePullDownStart(): (delay?: number) => void {
  const page = useCurrentPage()
  const start = () => {
    page.refreshing.value = true
    page.emit('pullDownRefresh')
  }
  return (delay) => (delay === undefined ? start() : void setTimeout(start, delay))
}
