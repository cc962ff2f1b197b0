/*
 * Drives the removal of the splash step by step, with the page load and the animation frames both
 * under the test's control. The splash goes after the page module has loaded and two further
 * frames have run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'

/**
 * Replaced by the promise's own resolve when loadPageModule is called, so calling it earlier does
 * nothing.
 */
let pageLoaded: () => void = () => {}
vi.mock('./navigator', () => ({ topPage: ref({ route: 'pages/login/login' }) }))
vi.mock('./pageComponents', () => ({ loadPageModule: () => new Promise<void>((resolve) => (pageLoaded = resolve)) }))

const { closeSplashAfterFirstPage } = await import('./splash')

describe('closeSplashAfterFirstPage', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('keeps the splash until a frame has painted it after the first page loaded', async () => {
    document.body.innerHTML = '<div id="splash">Tavomi</div>'
    const frames: FrameRequestCallback[] = []
    // Frames queue up here and run when runFrame takes one.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback))
    const runFrame = async () => {
      frames.shift()?.(performance.now())
      // A timer turn lets the awaiting code go on and request its next frame.
      await new Promise((resolve) => setTimeout(resolve))
    }
    const closed = closeSplashAfterFirstPage()

    await runFrame()
    // No frame is requested while the page is still loading.
    expect(frames).toHaveLength(0)
    pageLoaded()
    await new Promise((resolve) => setTimeout(resolve))
    // The page is ready before any frame: the splash still gets its frame.
    await runFrame()
    expect(document.getElementById('splash')).not.toBeNull()
    // The first frame left the splash in place; this second one removes it.
    await runFrame()
    await closed
    expect(document.getElementById('splash')).toBeNull()
  })
})
