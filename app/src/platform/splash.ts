import { nextTick } from 'vue'
import { topPage } from './navigator'
import { loadPageModule } from './pageComponents'

/** Removes the inline splash of index.html once the first page shown (the entry page or a linked one) has rendered. */
export async function closeSplashAfterFirstPage(): Promise<void> {
  const path = topPage.value?.route
  try {
    if (path) await loadPageModule(path)
  } finally {
    await nextTick()
    requestAnimationFrame(() => document.getElementById('splash')?.remove())
  }
}
