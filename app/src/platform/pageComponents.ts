import { defineAsyncComponent, type Component } from 'vue'
import { entryPagePath } from '@/pageTable'
import type { PageModule } from './pageLoaders'

// The entry page comes with the start-up code. The map of every other page's chunk, with the files each
// one needs, is a chunk of its own: the entry page paints without it, and it is fetched with the first
// other page or by the idle prefetch, whichever comes first.
const loadEntryPage = () => import('../pages/login/login.vue')
let loaders: Promise<Record<string, () => Promise<PageModule>>> | undefined
const pageLoaders = () => (loaders ??= import('./pageLoaders').then((m) => m.pageLoaders))

const cache = new Map<string, Component>()

export async function hasPageFile(path: string): Promise<boolean> {
  return `../${path}.vue` in (await pageLoaders())
}

/** Fetches a page's chunk; the browser keeps the module, so this is cheap after the first call. */
export async function loadPageModule(path: string): Promise<PageModule> {
  if (path === entryPagePath) return loadEntryPage()
  const loader = (await pageLoaders())[`../${path}.vue`]
  if (!loader) throw new Error(`no page file for ${path}`)
  return loader()
}

export function pageComponent(path: string): Component {
  let component = cache.get(path)
  if (!component) {
    component = defineAsyncComponent(() => loadPageModule(path))
    cache.set(path, component)
  }
  return component
}

const idle = (): Promise<void> =>
  new Promise((resolve) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => resolve(), { timeout: 3000 }) : setTimeout(resolve, 200)))

/**
 * Fetches the pages' chunks one by one, each when the main thread is idle, so that they are there when
 * the member opens them. A chunk that fails to arrive is fetched again when its page is opened.
 */
export async function prefetchPageModules(paths: readonly string[]): Promise<void> {
  for (const path of paths) {
    await idle()
    await loadPageModule(path).catch(() => undefined)
  }
}
