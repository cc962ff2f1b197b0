import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Component } from 'vue'
import { findPage } from '@/pageTable'
import { pageKey } from '@/platform/lifecycle'
import { PageInstance, type PageQuery } from '@/platform/pageInstance'

/**
 * Mounts a page as the frame would: with its page instance and query, and a fresh store; `hidden` mounts
 * it under another page, as the entry page lies under a page opened by a link.
 */
export function mountPage(component: Component, path: string, query: PageQuery = {}, { hidden = false } = {}) {
  const meta = findPage(path)
  if (!meta) throw new Error(`unknown page ${path}`)
  const page = new PageInstance(meta, query)
  page.state.visible = !hidden
  const pinia = createPinia()
  setActivePinia(pinia)
  const wrapper = mount(component, { attachTo: document.body, global: { plugins: [pinia], provide: { [pageKey as symbol]: page } } })
  return { wrapper, page }
}
