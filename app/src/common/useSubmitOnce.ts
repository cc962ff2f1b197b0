import { ref } from 'vue'
import { callsCompleted } from '@/common/ss-superModules/superBase/callTracking'

/**
 * Waits for one send: its value when it succeeded, undefined when it failed (the request client has
 * shown the message) or its call failed in transport. Such a call never settles: its completion ends
 * the wait, so a flow of several calls always comes to an end.
 */
export async function replyOf<T>(send: () => Promise<T>): Promise<{ value: T } | undefined> {
  try {
    const { result, completed } = callsCompleted(send)
    const succeeded = result.then((value) => ({ value }))
    if (!completed) return await succeeded
    // A reply settles the send in the same turn as its completion; a transport failure never does.
    const transportFailed = completed.then(() => new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined))))
    return await Promise.race([succeeded, transportFailed])
  } catch {
    return undefined
  }
}

/** Guards a submit against double taps: while one send or flow runs, further taps do nothing. */
export function useSubmitOnce() {
  const busy = ref(false)

  /** Runs the flow unless one is running; every call in it should be awaited through `replyOf`. */
  async function runOnce(flow: () => Promise<void>): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      await flow()
    } finally {
      busy.value = false
    }
  }

  /** Resolves true when the send succeeded; a failed send has already shown its message. */
  async function submitOnce(send: () => Promise<unknown>): Promise<boolean> {
    if (busy.value) return false
    let succeeded = false
    await runOnce(async () => {
      succeeded = (await replyOf(send)) !== undefined
    })
    return succeeded
  }

  return { busy, submitOnce, runOnce }
}
