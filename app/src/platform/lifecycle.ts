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

/**
 * Starts the calling page's own pull-down refresh from code, with its animation, as if the user had
 * pulled; unlike the navigator's, it reaches this page even when another page has since been opened.
 */
export function usePageRefresh(): () => void {
  const page = useCurrentPage()
  return () => {
    page.refreshing.value = true
    page.emit('pullDownRefresh')
  }
}
