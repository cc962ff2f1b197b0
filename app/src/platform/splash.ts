import { nextTick } from 'vue'
import { loadPageModule } from './pageComponents'

/** Removes the inline splash of index.html once the first page has rendered. */
export async function closeSplashAfter(path: string): Promise<void> {
  try {
    await loadPageModule(path)
  } finally {
    await nextTick()
    requestAnimationFrame(() => document.getElementById('splash')?.remove())
  }
}
