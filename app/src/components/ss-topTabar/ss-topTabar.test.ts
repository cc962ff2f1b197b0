import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import SsTopTabar from './ss-topTabar.vue'
import { hiddenSides } from './useTabScroll'

/**
 * Counts of 2, 0 and none cover the badge cases, and the last id, 8, differs from its index, 4.
 */
const tabs = [
  { name: '全部', id: 0, url: 'appShop/order/list' },
  { name: '待付款', id: 1, num: 2 },
  { name: '待发货', id: 2, num: 0 },
  { name: '待收货', id: 3 },
  { name: '已完成', id: 8 },
]

describe('ss-topTabar', () => {
  afterEach(() => vi.restoreAllMocks())

  // The expected offsets follow 100 px for each tab before the previous one, never below 0: index
  // 3 gives (3 - 1) * 100 = 200. The index may also be a string.
  it.each([
    { index: 0, left: 0 },
    { index: 1, left: 0 },
    { index: '3', left: 200 },
  ])('scrolls to $left px for selected index $index, at mount and on change', async ({ index, left }) => {
    // Set on the prototype before mounting, so that the scroll made at mount is caught too.
    const scrollTo = vi.spyOn(HTMLElement.prototype, 'scrollTo')
    const wrapper = mount(SsTopTabar, { props: { tabarArr: tabs, topSelectIndex: index } })
    expect(scrollTo).toHaveBeenLastCalledWith({ left, behavior: 'smooth' })

    await wrapper.setProps({ topSelectIndex: 4 })
    expect(scrollTo).toHaveBeenLastCalledWith({ left: 300, behavior: 'smooth' })
  })

  it.each([
    { scrollLeft: 0, scrollWidth: 390, clientWidth: 390, sides: '' },
    { scrollLeft: 0, scrollWidth: 520, clientWidth: 390, sides: 'after' },
    { scrollLeft: 60, scrollWidth: 520, clientWidth: 390, sides: 'before after' },
    // Fractional widths leave a sub-pixel rest at the end, which hides nothing.
    { scrollLeft: 129.5, scrollWidth: 520, clientWidth: 390, sides: 'before' },
  ])('names the sides with tabs out of view: $sides', ({ sides, ...row }) => {
    expect(hiddenSides(row)).toBe(sides)
  })

  it('reports the tapped tab with its own fields and leaves the selection to the page', async () => {
    const wrapper = mount(SsTopTabar, { props: { tabarArr: tabs, styleSet: '3', widthNum: 'w-20' } })
    await wrapper.findAll('.tab')[3].trigger('click')
    expect(wrapper.emitted('tabSelect')).toEqual([[{ index: 3, item: tabs[3] }]])
    // The fourth tab was tapped, yet the first stays active because the prop has not changed.
    expect(wrapper.findAll('.tab').map((t) => t.classes('active'))).toEqual([true, false, false, false, false])
    expect(wrapper.classes()).toContain('style-3')
    expect(wrapper.find('.tab').classes()).toContain('w-20')
  })

  it('shows a badge only for counts above 0', () => {
    const wrapper = mount(SsTopTabar, { props: { tabarArr: tabs } })
    expect(wrapper.findAll('.van-badge').map((b) => b.text())).toEqual(['2'])
    expect(wrapper.classes()).toEqual(expect.arrayContaining(['style-2', 'has-border']))
  })
})
