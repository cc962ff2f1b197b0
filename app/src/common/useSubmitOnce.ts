import { ref } from 'vue'
import { callsCompleted } from '@/common/ss-superModules/superBase/callTracking'

/**
 * Guards a submit against double taps: while one send runs, further taps do nothing.
 * Resolves true when the send succeeded; a failed send has already shown its message.
 * A send whose call fails in transport never settles: the call's completion frees the guard.
 */
export function useSubmitOnce() {
  const busy = ref(false)
  async function submitOnce(send: () => Promise<unknown>): Promise<boolean> {
    if (busy.value) return false
    busy.value = true
    try {
      const { result, completed } = callsCompleted(send)
      const succeeded = result.then(() => true)
      if (!completed) return await succeeded
      // A reply settles the send in the same turn as its completion; a transport failure never does.
      const transportFailed = completed.then(() => new Promise<false>((resolve) => setTimeout(() => resolve(false))))
      return await Promise.race([succeeded, transportFailed])
    } catch {
      return false
    } finally {
      busy.value = false
    }
  }
  return { busy, submitOnce }
}
