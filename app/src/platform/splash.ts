import { nextTick } from 'vue'
import { topPage } from './navigator'
import { loadPageModule } from './pageComponents'

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve))

/**
 * Removes the inline splash of index.html once the first page shown (the entry page or a linked one) has
 * rendered, and not before the splash has been painted: on a fast reply the page can be ready before the
 * first frame, and removing the splash in that frame would make the first paint differ from run to run.
 */
export async function closeSplashAfterFirstPage(): Promise<void> {
  const path = topPage.value?.route
  try {
    if (path) await loadPageModule(path)
  } finally {
    await nextTick()
    // The first frame paints the splash (the page beneath it may be drawn too); the next one removes it.
    await nextFrame()
    await nextFrame()
    document.getElementById('splash')?.remove()
  }
}
