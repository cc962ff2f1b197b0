/*
 * Tests the period card as mounted, together with the countdown its cards share and the progress
 * calculation. A fake clock starts at `start` and moves on only when a test advances it, so the
 * expected countdown texts are beginTime minus the time passed. The interval and the screen
 * observer live at module level, outside any one card, so what one test leaves behind could reach
 * the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import CouponList from './couponList.vue'
import { getProgress } from './periodDisplay'

const start = Date.UTC(2025, 4, 6, 2, 0, 0)
const period = (fields: Record<string, unknown> = {}) => ({
  code: 'P1',
  areaName: '新人专区',
  title: '第1期 消费认购',
  cover: '/static/demo/period-a01.png',
  state: 1,
  isOpen: 1,
  beginTime: start + 3_000,
  minAmount: 100,
  maxAmount: 2000,
  amount: 1000,
  gainAmount: 455,
  ...fields,
})

// The cards share one observer of what is on screen, made with the first card: this one reports as told.
let report: (target: Element, onScreen: boolean) => void = () => {}
class ScreenObserver {
  constructor(callback: (entries: { target: Element; isIntersecting: boolean }[]) => void) {
    // The countdown module keeps its first observer, so this constructor runs once and `report`
    // goes on reaching the cards of later tests.
    report = (target, isIntersecting) => callback([{ target, isIntersecting }])
  }
  observe() {}
  unobserve() {}
}
vi.stubGlobal('IntersectionObserver', ScreenObserver)

const mountCard = (dataDic: Record<string, unknown>) => mount(CouponList, { props: { dataDic } })
const band = (card: ReturnType<typeof mountCard>) => card.find('.band')

// A card left mounted would keep its listener in the shared ticker, and the next test's timer
// counts would be wrong.
enableAutoUnmount(afterEach)

describe('period card', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    vi.useFakeTimers({ now: start })
  })
  afterEach(() => vi.useRealTimers())

  // 1 of 3 gives 33.33, 1200 of 1000 is capped at 100, and a missing or zero amount gives 0
  // instead of NaN.
  it.each([
    [{ amount: 1000, gainAmount: 455 }, 45.5],
    [{ amount: 3, gainAmount: 1 }, 33.33],
    [{ amount: 1000, gainAmount: 1200 }, 100],
    [{ amount: undefined, gainAmount: 10 }, 0],
    [{ amount: 0, gainAmount: 0 }, 0],
    [{ amount: 1000, gainAmount: undefined }, 0],
  ])('progress of %o is %s', (fields, percent) => {
    expect(getProgress(fields)).toBe(percent)
  })

  it.each([
    [1, '消费单', ['去认购']],
    [2, '待发放', ['45.5%']],
    [4, '认购失败', ['45.5%', '全额退回+广告补贴']],
    [5, '重开结算', ['45.5%', '获得70%广告补贴']],
  ])('state %s shows the badge "%s" and its lower half', (state, badge, lines) => {
    const card = mountCard(period({ state, isOpen: 0 }))
    expect(card.find('.state-badge').text()).toBe(badge)
    for (const line of lines) expect(card.text()).toContain(line)
    expect(card.find('.buy').exists()).toBe(state === 1)
  })

  it('raises readBuy with its record when "去认购" is tapped', async () => {
    const record = period()
    const card = mountCard(record)
    await card.find('.buy').trigger('click')
    expect(card.emitted('readBuy')).toEqual([[record]])
  })

  it('counts down on one shared timer, hides its band at zero and raises reload once', async () => {
    const setInterval = vi.spyOn(globalThis, 'setInterval')
    // 101 hours plus 61 seconds reads 101:01:01: hours run past 24 rather than turning into days.
    const cards = [mountCard(period()), mountCard(period({ code: 'P2', beginTime: start + 3_600_000 * 101 + 61_000 }))]
    expect(setInterval).toHaveBeenCalledTimes(1)
    expect(band(cards[0]).classes()).toContain('shown')
    expect(band(cards[0]).text()).toContain('距离开始:00:00:03')
    expect(band(cards[1]).text()).toContain('101:01:01')

    await vi.advanceTimersByTimeAsync(1_000)
    expect(band(cards[0]).text()).toContain('00:00:02')
    await vi.advanceTimersByTimeAsync(5_000)
    expect(band(cards[0]).classes()).not.toContain('shown')
    expect(cards[0].emitted('reload')).toHaveLength(1)

    // The reload brings the same period back from a server that has not yet moved it on.
    await cards[0].setProps({ dataDic: period({ gainAmount: 460 }) })
    // The start now lies three seconds back. An unchanged target does not wake the countdown's
    // watcher, and one already past would be turned away by it, so neither path raises a second
    // reload.
    await vi.advanceTimersByTimeAsync(5_000)
    expect(cards[0].emitted('reload')).toHaveLength(1)
    expect(band(cards[0]).classes()).not.toContain('shown')

    expect(vi.getTimerCount()).toBe(1)
    // The interval still running is held by the second card; its unmount releases the last
    // listener, which clears it.
    cards[1].unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('shows no band and starts no timer for an open period or one whose start has passed', () => {
    mountCard(period({ isOpen: 0 }))
    const late = mountCard(period({ beginTime: start - 1 }))
    expect(vi.getTimerCount()).toBe(0)
    expect(band(late).classes()).not.toContain('shown')
    expect(late.emitted('reload')).toBeUndefined()
  })

  describe('off screen', () => {
    it('keeps its text while out of view, still reaches zero on time, and is brought up to date in view', async () => {
      const far = mountCard(period({ beginTime: start + 60_000 }))
      const soon = mountCard(period({ code: 'P2', beginTime: start + 3_000 }))
      // The element is known only after mounting, and its watcher needs this flush to register the
      // card; a report before it would find no listener.
      await far.vm.$nextTick()
      report(far.element, false)
      report(soon.element, false)
      await vi.advanceTimersByTimeAsync(2_000)
      expect(band(far).text()).toContain('00:01:00')

      // Coming into view reads the clock directly, so 60 − 2 = 58 shows without waiting for a
      // tick.
      report(far.element, true)
      await far.vm.$nextTick()
      expect(band(far).text()).toContain('00:00:58')
      await vi.advanceTimersByTimeAsync(1_000)
      expect(band(far).text()).toContain('00:00:57')

      await vi.advanceTimersByTimeAsync(1_000)
      expect(soon.emitted('reload')).toHaveLength(1)
      expect(band(soon).classes()).not.toContain('shown')
    })
  })
})
