import { getCurrentInstance, inject, onBeforeMount, type InjectionKey } from 'vue'
import type { PageEvent, PageInstance, PageQuery } from './pageInstance'

export const pageKey: InjectionKey<PageInstance> = Symbol('page')

/** The open page the calling component belongs to. */
export function useCurrentPage(): PageInstance {
  const page = inject(pageKey)
  if (!page) throw new Error('page events are only available inside a page')
  return page
}

function register(event: PageEvent, handler: (query: PageQuery) => void): void {
  const page = useCurrentPage()
  page.on(event, handler)
  // Load and the first show run just before the first render, after the whole setup has run.
  if (getCurrentInstance()) onBeforeMount(() => page.start())
}

export const onLoad = (handler: (query: PageQuery) => void) => register('load', handler)
export const onShow = (handler: () => void) => register('show', () => handler())
export const onHide = (handler: () => void) => register('hide', () => handler())
export const onUnload = (handler: () => void) => register('unload', () => handler())
export const onPullDownRefresh = (handler: () => void) => register('pullDownRefresh', () => handler())
export const onReachBottom = (handler: () => void) => register('reachBottom', () => handler())
export const onEndInView = (handler: () => void) => register('endInView', () => handler())

/**
 * Starts the calling page's own pull-down refresh from code, as if the user had pulled: at once, or after
 * `delay` ms (to let a first paint through). A later start replaces one still waiting, and hiding or
 * closing the page drops it. It reaches this page even when another page has since been opened; a page
 * that is not on screen refreshes without the animation, since a reply stops
 * only the top page's.
 */
export function usePageRefresh(): (delay?: number) => void {
  const page = useCurrentPage()
  let timer: ReturnType<typeof setTimeout> | undefined
  const cancel = () => clearTimeout(timer)
  onHide(cancel)
  onUnload(cancel)
  const start = () => {
    if (page.state.visible) page.refreshing.value = true
    page.emit('pullDownRefresh')
  }
  return (delay) => {
    cancel()
    if (delay === undefined) start()
    else timer = setTimeout(start, delay)
  }
}
