/*
 * Drives the loader component through showLoading and hideLoading, whose state it shares, and
 * checks its visibility and text.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import AppLoader from './AppLoader.vue'
import { hideLoading, showLoading } from './loading'

describe('the loader', () => {
  it('shows over the page while a call runs, with its title or a spoken name, and hides again', async () => {
    // Visibility is judged on elements in the document, so the loader is attached to the body and
    // unmounted at the end.
    const wrapper = mount(AppLoader, { attachTo: document.body })
    const loader = wrapper.get('[role="status"]')
    expect(loader.isVisible()).toBe(false)

    showLoading('提交中')
    await nextTick()
    expect(loader.isVisible()).toBe(true)
    expect(loader.text()).toBe('提交中')

    showLoading('')
    await nextTick()
    expect(loader.text()).toBe('加载中')

    // One hide is enough after two shows: calls are not counted.
    hideLoading()
    await nextTick()
    expect(loader.isVisible()).toBe(false)
    wrapper.unmount()
  })
})
