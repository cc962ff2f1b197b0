/*
 * Checks how a page path becomes a component: registered with the start-up code, already fetched,
 * or refused for want of a file. The registries live as long as the module, so what one test
 * registers stays for the next.
 */
import { describe, expect, it } from 'vitest'
import { h, type FunctionalComponent } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { bundlePage, loadPageModule, pageComponent } from './pageComponents'

describe('page components', () => {
  it('shows a page the start-up code carries, without a chunk of its own', async () => {
    const Carried: FunctionalComponent = () => h('p', { class: 'carried' }, '随启动代码而来')
    bundlePage('pages/test/carried', Carried)
    const Host: FunctionalComponent = () => h(pageComponent('pages/test/carried'))
    const wrapper = mount(Host)
    await flushPromises()
    expect(wrapper.find('.carried').text()).toBe('随启动代码而来')
  })

  it('renders a page whose chunk has arrived in the same pass as its host', async () => {
    // Loading records the component by path, so pageComponent returns it directly and not an async
    // wrapper.
    await loadPageModule('pages/login/yinsi')
    const Host: FunctionalComponent = () => h(pageComponent('pages/login/yinsi'))
    // No promise is awaited: an async component would still show nothing here.
    expect(mount(Host).html()).not.toBe('<!---->')
  })

  it('refuses a path without a page file', async () => {
    await expect(loadPageModule('pages/nowhere')).rejects.toThrow('no page file for pages/nowhere')
  })
})
