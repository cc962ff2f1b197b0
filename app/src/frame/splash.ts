import { nextTick } from 'vue'
import { topPage } from '@/platform/navigator'
import { loadPageModule } from './pageComponents'

/** index.html marks the splash with this element timing name, so that its paint can be observed. */
export const splashTimingName = 'splash'
// A hidden tab paints nothing: past this the splash goes without having been seen.
const longestPaintWaitMs = 1500

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve))

/** Resolves once the splash has reached the screen, as the browser reports it, or after two frames where it reports no paints. */
function splashPainted(): Promise<void> {
  if (!PerformanceObserver.supportedEntryTypes?.includes('element')) return nextFrame().then(nextFrame).then(() => undefined)
  return new Promise((resolve) => {
    const done = () => {
      observer.disconnect()
      clearTimeout(timer)
      resolve()
    }
    const observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((entry) => (entry as PerformanceEntry & { identifier?: string }).identifier === splashTimingName)) done()
    })
    const timer = setTimeout(done, longestPaintWaitMs)
    observer.observe({ type: 'element', buffered: true })
  })
}

/**
 * Removes the inline splash of index.html once the first page shown (the entry page or a linked one) has
 * rendered, and not before the splash has been painted: on a fast reply the page can be ready before the
 * first frame, and removing the splash then would make the first paint differ from run to run.
 */
export async function closeSplashAfterFirstPage(): Promise<void> {
  const path = topPage.value?.route
  try {
    if (path) await loadPageModule(path)
  } finally {
    await nextTick()
    await splashPainted()
    document.getElementById('splash')?.remove()
  }
}
