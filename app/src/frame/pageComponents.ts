import { defineAsyncComponent, type Component } from 'vue'
import { whenIdle } from '@/platform/idle'
import type { PageModule } from './pageLoaders'

// Pages that come with the start-up code (the entry page, which every start shows), given by the app's root.
const bundled = new Map<string, Component>()
// The map of every other page's chunk, with the files each one needs, is a chunk of its own: the entry
// page paints without it, and it is fetched with the first other page or by the idle prefetch.
let loaders: Promise<Record<string, () => Promise<PageModule>>> | undefined
const pageLoaders = () => (loaders ??= import('./pageLoaders').then((m) => m.pageLoaders))

const cache = new Map<string, Component>()
// Pages whose chunk has arrived, by path: such a page renders in the same pass as its host, rather than
// one pass later as an async component does even when its module is at hand.
const loaded = new Map<string, Component>()

/** Makes a page that the start-up code carries open without a chunk of its own. */
export function bundlePage(path: string, component: Component): void {
  bundled.set(path, component)
}

/** Fetches a page's chunk; the browser keeps the module, so this is cheap after the first call. */
export async function loadPageModule(path: string): Promise<PageModule> {
  const component = bundled.get(path)
  if (component) return { default: component }
  const loader = (await pageLoaders())[`../${path}.vue`]
  if (!loader) throw new Error(`no page file for ${path}`)
  const module = await loader()
  loaded.set(path, module.default)
  return module
}

export function pageComponent(path: string): Component {
  const ready = bundled.get(path) ?? loaded.get(path)
  if (ready) return ready
  let component = cache.get(path)
  if (!component) {
    component = defineAsyncComponent(() => loadPageModule(path).then((module) => module.default))
    cache.set(path, component)
  }
  return component
}

/**
 * Fetches the pages' chunks one by one, each when the main thread is idle, so that they are there when
 * the member opens them. A chunk that fails to arrive is fetched again when its page is opened.
 */
export async function prefetchPageModules(paths: readonly string[]): Promise<void> {
  for (const path of paths) {
    await whenIdle()
    await loadPageModule(path).catch(() => undefined)
  }
}
