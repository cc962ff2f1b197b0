import { defineAsyncComponent, type Component } from 'vue'

// Every page is its own chunk, fetched when it is first opened.
const loaders = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

const cache = new Map<string, Component>()

export function hasPageFile(path: string): boolean {
  return `../${path}.vue` in loaders
}

/** Fetches a page's chunk; the browser keeps the module, so this is cheap after the first call. */
export function loadPageModule(path: string): Promise<{ default: Component }> {
  const loader = loaders[`../${path}.vue`]
  return loader ? loader() : Promise.reject(new Error(`no page file for ${path}`))
}

export function pageComponent(path: string): Component {
  let component = cache.get(path)
  if (!component) {
    component = defineAsyncComponent(() => loadPageModule(path))
    cache.set(path, component)
  }
  return component
}
