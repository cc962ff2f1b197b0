import { ref } from 'vue'
import type { CallOutcome, ReplyData } from '@/common/ss-superModules/superBase/superData'

/**
 * Waits for one call of the request core: its reply when it succeeded, undefined when it was refused
 * (the request client has shown the message) or abandoned, so a flow of several calls always ends.
 */
export async function replyOf(send: () => Promise<CallOutcome>): Promise<{ value: ReplyData } | undefined> {
  const ended = await send()
  return ended.kind === 'ok' ? { value: ended.reply } : undefined
}

/** Guards a submit against double taps: while one send or flow runs, further taps do nothing. */
export function useSubmitOnce() {
  const busy = ref(false)

  /** Runs the flow unless one is running; every call in it should go through the request core (`replyOf`). */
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
  async function submitOnce(send: () => Promise<CallOutcome>): Promise<boolean> {
    if (busy.value) return false
    let succeeded = false
    await runOnce(async () => {
      succeeded = (await replyOf(send)) !== undefined
    })
    return succeeded
  }

  return { busy, submitOnce, runOnce }
}
