import { ref } from 'vue'

/**
 * Guards a submit against double taps: while one send runs, further taps do nothing.
 * Resolves true when the send succeeded; a failed send has already shown its message.
 */
export function useSubmitOnce() {
  const busy = ref(false)
  async function submitOnce(send: () => Promise<unknown>): Promise<boolean> {
    if (busy.value) return false
    busy.value = true
    try {
      await send()
      return true
    } catch {
      return false
    } finally {
      busy.value = false
    }
  }
  return { busy, submitOnce }
}
