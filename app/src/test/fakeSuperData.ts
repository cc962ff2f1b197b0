import { vi } from 'vitest'
import type { CallOutcome, ReplyData } from '@/common/ss-superModules/superBase/superData'

/** What a faked call rejects with to stand for a call lost in transport. */
export class LostInTransport extends Error {}

/** A faked reply for a call lost in transport: the core reports it abandoned. */
export const lostInTransport = (): Promise<never> => Promise.reject(new LostInTransport('lost in transport'))

// The request core's outcome of a faked reply: a value is ok, a rejection a refusal with its envelope.
function outcomeOf(reply: unknown): Promise<CallOutcome> {
  return Promise.resolve(reply).then(
    (value: ReplyData): CallOutcome => ({ kind: 'ok', reply: value }),
    (refusal: unknown): CallOutcome => {
      if (refusal instanceof LostInTransport) return { kind: 'abandoned' }
      const envelope = refusal !== null && typeof refusal === 'object' ? (refusal as Record<string, unknown>) : {}
      return { kind: 'refused', code: Number(envelope.code ?? 0), message: String(envelope.msg ?? ''), envelope }
    },
  )
}

/**
 * The request client of component tests: tests answer `superRequest` and `superImgRequest` by path, and the
 * request core the paged list and the submit guard use answers the same, so every call is asserted on those two.
 */
export const superData = {
  superRequest: vi.fn(),
  superImgRequest: vi.fn(),
  // Handed on exactly as given, so that assertions on the calls see what the page passed.
  settle: (...call: unknown[]) => outcomeOf(superData.superRequest(...call)),
  settleUpload: (...call: unknown[]) => outcomeOf(superData.superImgRequest(...call)),
}
