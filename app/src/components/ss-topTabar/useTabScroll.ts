import { onBeforeUnmount, onMounted, onUpdated, useTemplateRef, watch } from 'vue'

// Each step of the selection scrolls the bar by about one tab, keeping the previous tab in view.
const scrollStep = 100

/**
 * Which sides of the row hold tabs out of view: "before", "after", both or none. The row's stylesheet
 * fades those edges, so that a row whose tabs fill the screen exactly still shows that it scrolls.
 */
export function hiddenSides(row: Pick<HTMLElement, 'scrollLeft' | 'scrollWidth' | 'clientWidth'>): string {
  const sides = []
  if (row.scrollLeft > 1) sides.push('before')
  if (row.scrollWidth - row.clientWidth - row.scrollLeft > 1) sides.push('after')
  return sides.join(' ')
}

/**
 * Scrolls the tab bar of template ref "bar" to 100 × (selected index − 1) px, at mount and on every change,
 * and keeps its `data-more` attribute naming the sides with tabs out of view.
 */
export function useTabScroll(selectedIndex: () => number | string): void {
  const bar = useTemplateRef<HTMLElement>('bar')
  function scrollToSelected(): void {
    const left = Math.max(0, scrollStep * (Number(selectedIndex()) - 1))
    bar.value?.scrollTo({ left, behavior: 'smooth' })
  }
  function markHiddenSides(): void {
    if (bar.value) bar.value.dataset.more = hiddenSides(bar.value)
  }
  const resized = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(markHiddenSides)
  onMounted(() => {
    scrollToSelected()
    markHiddenSides()
    bar.value?.addEventListener('scroll', markHiddenSides, { passive: true })
    if (bar.value) resized?.observe(bar.value)
  })
  // Tabs arriving or leaving change what the row holds without changing its size.
  onUpdated(markHiddenSides)
  onBeforeUnmount(() => resized?.disconnect())
  watch(selectedIndex, scrollToSelected)
}
