/*
 * Checks when usePageRefresh fires the page's refresh handler and whether the animation flag goes
 * up. The probe page's setup hands its start function to the tests and counts refreshes; fake
 * timers make the delays exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPage } from '@/test/mountPage'
import { onPullDownRefresh, usePageRefresh } from './lifecycle'

let refreshes = 0
let startRefresh!: (delay?: number) => void
const Page = defineComponent({
  setup() {
    startRefresh = usePageRefresh()
    onPullDownRefresh(() => refreshes++)
    return () => h('div')
  },
})

beforeEach(() => {
  vi.useFakeTimers()
  refreshes = 0
})
afterEach(() => {
  vi.useRealTimers()
  document.body.replaceChildren()
})

describe('usePageRefresh', () => {
  it('starts the refresh with its animation at once, or after the delay', () => {
    const { page } = mountPage(Page, 'pages/tabar/main')
    startRefresh()
    expect([refreshes, page.refreshing.value]).toEqual([1, true])
    page.refreshing.value = false
    startRefresh(100)
    vi.advanceTimersByTime(99)
    expect(refreshes).toBe(1)
    vi.advanceTimersByTime(1)
    expect([refreshes, page.refreshing.value]).toEqual([2, true])
  })

  it('lets a later start replace one still waiting', () => {
    mountPage(Page, 'pages/tabar/main')
    startRefresh(100)
    startRefresh(100)
    // The undelayed start first clears the pending timer, then refreshes at once, so three starts
    // yield one refresh and the following 500 ms add none.
    startRefresh()
    vi.advanceTimersByTime(500)
    expect(refreshes).toBe(1)
  })

  it.each(['hide', 'unload'] as const)('drops a waiting start when the page gets %s', (event) => {
    const { page } = mountPage(Page, 'pages/tabar/main')
    startRefresh(100)
    page.emit(event)
    vi.advanceTimersByTime(500)
    expect(refreshes).toBe(0)
  })

  it('refreshes a page not on screen without the animation', () => {
    const { page } = mountPage(Page, 'pages/tabar/main', {}, { hidden: true })
    startRefresh()
    // The handler still runs; only the flag stays false, because start() sets it just for a
    // visible page.
    expect([refreshes, page.refreshing.value]).toEqual([1, false])
  })
})
