import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Component } from 'vue'
import { findPage } from '@/pageTable'
import { pageKey } from '@/platform/lifecycle'
import { PageInstance, type PageQuery } from '@/platform/pageInstance'

/** Mounts a page as the frame would: with its page instance and query, and a fresh store. */
export function mountPage(component: Component, path: string, query: PageQuery = {}) {
  const meta = findPage(path)
  if (!meta) throw new Error(`unknown page ${path}`)
  const page = new PageInstance(meta, query)
  const pinia = createPinia()
  setActivePinia(pinia)
  const wrapper = mount(component, { attachTo: document.body, global: { plugins: [pinia], provide: { [pageKey as symbol]: page } } })
  return { wrapper, page }
}
