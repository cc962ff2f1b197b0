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

const refusal = Symbol('refusal')

/** A refusal reply: the request client rejects with this envelope. */
export const refused = (msg = '', code = 0) => ({ [refusal]: { code, msg } })

/**
 * A route's reply: a value answers it, `refused(…)` refuses it, a promise answers as it settles (one that
 * never does stands for a call still on its way), and a function answers from the call's fields.
 */
export type Reply = unknown

export interface FakeServerOptions {
  /** How a path without a route is answered; by default with nothing (undefined). */
  unrouted?: Reply
}

function answer(reply: Reply, fields: Record<string, unknown>): Promise<unknown> {
  const value = typeof reply === 'function' ? (reply as (fields: Record<string, unknown>) => unknown)(fields) : reply
  if (value instanceof Promise) return value
  if (value !== null && typeof value === 'object' && refusal in value) return Promise.reject((value as { [refusal]: unknown })[refusal])
  return Promise.resolve(value)
}

/**
 * Answers `superRequest` by endpoint path, as in `fakeServer({ 'appUser/client/get': user, … })`, and
 * records the calls: `sent(path)` gives the fields of each call to the path, in order.
 */
export function fakeServer(routes: Record<string, Reply>, { unrouted }: FakeServerOptions = {}) {
  const request = superData.superRequest
  // Earlier calls stay recorded: a test may change the replies half-way and assert on every call.
  request.mockImplementation((path: string, fields: Record<string, unknown> = {}) =>
    answer(path in routes ? routes[path] : unrouted, fields),
  )
  return {
    request,
    sent: (path: string) => request.mock.calls.filter(([called]) => called === path).map(([, fields]) => fields ?? {}),
  }
}
