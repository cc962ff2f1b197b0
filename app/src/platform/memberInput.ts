import { watch } from 'vue'
import { topPage } from './navigator'

// Whether the member has typed or chosen something on the page on top since it came there.
let typedOnTop = false
watch(topPage, () => (typedOnTop = false), { flush: 'sync' })

export const memberTypedOnTop = (): boolean => typedOnTop

/** Installed at start: notes the member typing or choosing something on the page on top. */
export function watchMemberInput(root: Document = document): () => void {
  const typed = () => (typedOnTop = true)
  root.addEventListener('input', typed, true)
  root.addEventListener('change', typed, true)
  return () => {
    root.removeEventListener('input', typed, true)
    root.removeEventListener('change', typed, true)
  }
}
