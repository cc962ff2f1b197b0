import { onMounted, useTemplateRef, watch } from 'vue'

// Each step of the selection scrolls the bar by about one tab, keeping the previous tab in view.
const scrollStep = 100

/** Scrolls the tab bar of template ref "bar" to 100 × (selected index − 1) px, at mount and on every change. */
export function useTabScroll(selectedIndex: () => number | string): void {
  const bar = useTemplateRef<HTMLElement>('bar')
  function scrollToSelected(): void {
    const left = Math.max(0, scrollStep * (Number(selectedIndex()) - 1))
    bar.value?.scrollTo({ left, behavior: 'smooth' })
  }
  onMounted(scrollToSelected)
  watch(selectedIndex, scrollToSelected)
}
