/*
 * Checks when the splash is removed on both routes: after two animation frames where element
 * paints are not reported, and on the splash's own report or the 1500 ms limit where they are.
 * Page load, frames and paint reports are captured as functions and fired by hand, so each test
 * decides their order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'

let pageLoaded: () => void = () => {}
vi.mock('@/platform/navigator', () => ({ topPage: ref({ route: 'pages/login/login' }) }))
vi.mock('./pageComponents', () => ({ loadPageModule: () => new Promise<void>((resolve) => (pageLoaded = resolve)) }))

const { closeSplashAfterFirstPage, splashTimingName } = await import('./splash')

/**
 * A zero timeout lets pending promise steps finish before the next check; it needs real timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve))
const splash = () => document.getElementById('splash')

describe('closeSplashAfterFirstPage', () => {
  beforeEach(() => {
    document.body.innerHTML = '<div id="splash">Tavomi</div>'
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  it('without paint reports, keeps the splash for a frame after the first page loaded', async () => {
    const frames: FrameRequestCallback[] = []
    // Callbacks are queued and not run; the new length that push returns stands in for the frame
    // handle.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback))
    const runFrame = async () => {
      frames.shift()?.(performance.now())
      await settle()
    }
    const closed = closeSplashAfterFirstPage()
    await runFrame()
    // No frame is requested while the page is loading, so frames that pass before then do not
    // count.
    expect(frames).toHaveLength(0)
    pageLoaded()
    await settle()
    // The page is ready before any frame: the splash still gets its frame.
    await runFrame()
    // This was the first of the two chained frames; the second removes the splash.
    expect(splash()).not.toBeNull()
    await runFrame()
    await closed
    expect(splash()).toBeNull()
  })

  describe('where the browser reports element paints', () => {
    let report: (identifier: string) => void = () => {}
    beforeEach(() => {
      class ReportingObserver {
        /**
         * Listing 'element' steers the code away from counting frames.
         */
        static supportedEntryTypes = ['element', 'largest-contentful-paint']
        constructor(private callback: (list: { getEntries: () => unknown[] }) => void) {}
        observe() {
          report = (identifier) => this.callback({ getEntries: () => [{ identifier }] })
        }
        disconnect() {
          report = () => {}
        }
      }
      vi.stubGlobal('PerformanceObserver', ReportingObserver)
    })

    it('removes the splash only once its own paint is reported', async () => {
      const closed = closeSplashAfterFirstPage()
      pageLoaded()
      await settle()
      report('some-image')
      await settle()
      expect(splash()).not.toBeNull()
      report(splashTimingName)
      await closed
      expect(splash()).toBeNull()
    })

    it('removes it anyway when no paint comes, as in a hidden tab', async () => {
      // Faked before the call, so that the limit's timer is the fake one: the splash is still
      // there at 1000 ms and gone by 2000 ms.
      vi.useFakeTimers()
      const closed = closeSplashAfterFirstPage()
      pageLoaded()
      await vi.advanceTimersByTimeAsync(1000)
      expect(splash()).not.toBeNull()
      await vi.advanceTimersByTimeAsync(1000)
      await closed
      expect(splash()).toBeNull()
    })
  })
})
