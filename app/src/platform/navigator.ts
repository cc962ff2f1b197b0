import { computed, shallowReactive } from 'vue'
import { findPage } from '@/pageTable'
import { whenIdle } from './idle'
import { formatUrl, PageInstance, parseUrl } from './pageInstance'

export type NavigationKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'
/** Returns false to cancel the navigation. */
export type NavigationGuard = (kind: NavigationKind, url: string) => boolean | void

/** Keeps the browser's history in step with the page stack. */
export interface NavigationHistory {
  push(url: string): void
  replace(url: string): void
  back(delta: number): void
  /** Drops every entry above the first, then shows url there. */
  reset(url: string): void
}

const stack = shallowReactive<PageInstance[]>([])
/** Tab pages stay alive once opened, until a relaunch. */
const tabPages = shallowReactive(new Map<string, PageInstance>())
/** Tab pages built ahead of their first opening, hidden and not yet started. */
const builtAhead = shallowReactive(new Map<string, PageInstance>())
/** Pages closed by a tab switch, hidden, until the main thread is idle enough to take them down. */
const leaving = shallowReactive(new Set<PageInstance>())
const guards: NavigationGuard[] = []
let history: NavigationHistory | undefined

export const alivePages = computed(() => {
  const pages = new Set<PageInstance>([...tabPages.values(), ...builtAhead.values(), ...leaving])
  stack.forEach((p) => pages.add(p))
  return [...pages]
})

export const topPage = computed<PageInstance | undefined>(() => stack[stack.length - 1])

/** Whether a tab page waits, built ahead, for its first opening. */
export const tabWaitsAhead = computed(() => builtAhead.size > 0)

export function getCurrentPages(): PageInstance[] {
  return [...stack]
}

export function addNavigationGuard(guard: NavigationGuard): () => void {
  guards.push(guard)
  return () => guards.splice(guards.indexOf(guard), 1)
}

export function setNavigationHistory(adapter: NavigationHistory | undefined): void {
  history = adapter
}

function fail(kind: string, url: string, reason: string): false {
  // Developer log only: the user stays where they are.
  console.warn(`[nav] ${kind}:fail ${url} ${reason}`)
  return false
}

function resolve(kind: NavigationKind, url: string, wantTab: boolean | undefined) {
  if (guards.some((guard) => guard(kind, url) === false)) return undefined
  const { path, query } = parseUrl(url)
  const meta = findPage(path)
  if (!meta) return fail(kind, url, 'page not found')
  const isTab = meta.tab !== undefined
  if (wantTab !== undefined && isTab !== wantTab) return fail(kind, url, isTab ? 'can not open a tab page' : 'not a tab page')
  return { meta, query, url: formatUrl(meta.path, query) }
}

function open(target: { meta: PageInstance['meta']; query: PageInstance['query'] }): PageInstance {
  const page = new PageInstance(target.meta, target.query)
  if (target.meta.tab !== undefined) tabPages.set(target.meta.path, page)
  return page
}

function close(page: PageInstance): void {
  // A page being taken down was closed already.
  if (leaving.has(page)) return
  page.unload()
  if (tabPages.get(page.route) === page) tabPages.delete(page.route)
  if (builtAhead.get(page.route) === page) builtAhead.delete(page.route)
}

// Taking a page down costs as much as drawing one: the tab is shown first.
function closeLater(page: PageInstance): void {
  close(page)
  leaving.add(page)
  void whenIdle().then(() => leaving.delete(page))
}

/**
 * Builds a tab page that is not open yet, hidden, so that its first opening only has to show it. Its
 * page events wait for that opening, so it asks the server nothing before then.
 */
export function buildTabAhead(path: string): void {
  const meta = findPage(path)
  if (meta?.tab === undefined || tabPages.has(meta.path) || builtAhead.has(meta.path)) return
  builtAhead.set(meta.path, new PageInstance(meta, {}, { ahead: true }))
}

/** The tab page built ahead for this target, now opened; one built without the target's query gives way. */
function openBuiltAhead(target: { meta: PageInstance['meta']; query: PageInstance['query'] }): PageInstance | undefined {
  const page = builtAhead.get(target.meta.path)
  if (!page) return undefined
  if (Object.keys(target.query).length > 0) {
    close(page)
    return undefined
  }
  builtAhead.delete(page.route)
  tabPages.set(page.route, page)
  return page
}

export function navigateTo({ url }: { url: string }): boolean {
  const target = resolve('navigateTo', url, false)
  if (!target) return false
  topPage.value?.setVisible(false)
  stack.push(open(target))
  history?.push(target.url)
  return true
}

export function redirectTo({ url }: { url: string }): boolean {
  const target = resolve('redirectTo', url, false)
  if (!target) return false
  const current = stack.pop()
  if (current) close(current)
  stack.push(open(target))
  history?.replace(target.url)
  return true
}

export function reLaunch({ url }: { url: string }): boolean {
  const target = resolve('reLaunch', url, undefined)
  if (!target) return false
  for (const page of [...alivePages.value].reverse()) close(page)
  stack.splice(0)
  stack.push(open(target))
  history?.reset(target.url)
  return true
}

export function switchTab({ url }: { url: string }): boolean {
  const target = resolve('switchTab', url, true)
  if (!target) return false
  const existing = tabPages.get(target.meta.path) ?? openBuiltAhead(target)
  for (const page of stack.slice().reverse()) {
    if (page.meta.tab === undefined) closeLater(page)
    else if (page !== existing) page.setVisible(false)
  }
  const tab = existing ?? open(target)
  stack.splice(0, stack.length, tab)
  tab.setVisible(true)
  tab.release()
  history?.reset(formatUrl(tab.route, tab.query))
  return true
}

export function navigateBack({ delta = 1 }: { delta?: number } = {}, fromHistory = false): boolean {
  const steps = Math.min(Math.max(Math.floor(delta), 1), stack.length - 1)
  if (steps < 1) return fail('navigateBack', '', 'no page below')
  for (let i = 0; i < steps; i++) close(stack.pop()!)
  topPage.value?.setVisible(true)
  if (!fromHistory) history?.back(steps)
  return true
}

/** The addresses of the pages in the stack, bottom first. */
export function pageStackUrls(): string[] {
  return stack.map((page) => formatUrl(page.route, page.query))
}

/**
 * Opens a page stack from its addresses, bottom first: the bottom page (a tab page, or one opened by a
 * relaunch), then each page on top of it. False when a page would not open.
 */
export function openPageStack(urls: readonly string[]): boolean {
  const [bottom, ...above] = urls
  if (bottom === undefined) return false
  const bottomOpened = findPage(parseUrl(bottom).path)?.tab !== undefined ? switchTab({ url: bottom }) : reLaunch({ url: bottom })
  return bottomOpened && above.every((url) => navigateTo({ url }))
}

export function stopPullDownRefresh(): void {
  const page = topPage.value
  if (page) page.refreshing.value = false
}

/** Position of an open page in the stack, or -1 for a tab page kept in the background. */
export function stackIndexOf(page: PageInstance): number {
  return stack.indexOf(page)
}
