import { vi } from 'vitest'
import { asReply } from '@/common/ss-superModules/superBase/asReply'
import type { CallOutcome, ReplyData } from '@/common/ss-superModules/superBase/superData'

/** What a faked call rejects with to stand for a call lost in transport. */
export class LostInTransport extends Error {}

/** A faked reply for a call lost in transport: the core reports it abandoned, and `superRequest` never settles. */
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

// The outcome behind each reply the routes gave, so that the core's view of a call is the routed one.
const routedOutcomes = new WeakMap<Promise<ReplyData>, Promise<CallOutcome>>()

/** A reply from the routes, in the contract of the real client: pending for good when the call was lost. */
function routedReply(outcome: Promise<CallOutcome>, allBack: boolean): Promise<ReplyData> {
  const reply = asReply(outcome, allBack)
  routedOutcomes.set(reply, outcome)
  return reply
}

// A reply a test programmed by hand (`mockResolvedValue` …) is read as a faked reply.
const coreOutcome = (reply: unknown): Promise<CallOutcome> =>
  (reply instanceof Promise && routedOutcomes.get(reply)) || outcomeOf(reply)

/**
 * The request client of component tests. `fakeServer(routes)` answers the request core (`settle`,
 * `settleUpload`) by endpoint path, and `superRequest` and `superImgRequest` give what the real client
 * makes of that outcome. Every call, through the core or not, is recorded on `superRequest` (uploads on
 * `superImgRequest`), so every call is asserted on those two.
 */
export const superData = {
  superRequest: vi.fn(),
  superImgRequest: vi.fn(),
  // Handed on exactly as given, so that assertions on the calls see what the page passed.
  settle: (...call: unknown[]) => coreOutcome(superData.superRequest(...call)),
  settleUpload: (...call: unknown[]) => coreOutcome(superData.superImgRequest(...call)),
}

const refusal = Symbol('refusal')

/** A refusal reply: the request client rejects with this envelope. */
export const refused = (msg = '', code = 0) => ({ [refusal]: { code, msg } })

/**
 * A route's reply: a value answers it, `refused(…)` refuses it, `lostInTransport` loses it, a promise answers
 * as it settles (one that never does stands for a call still on its way), and a function answers from the
 * call's fields.
 */
export type Reply = unknown

/** A route whose calls get these replies in turn, the last one for every further call. */
export function inTurn(...replies: Reply[]): (fields: Record<string, unknown>) => unknown {
  let next = 0
  return (fields) => answer(replies[Math.min(next++, replies.length - 1)], fields)
}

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
 * Answers the calls by endpoint path, as in `fakeServer({ 'appUser/client/get': user, … })`, uploads
 * included, and records them: `sent(path)` gives the fields of each call to the path, in order, and
 * `uploaded(path)` the form fields of each upload.
 */
export function fakeServer(routes: Record<string, Reply>, { unrouted }: FakeServerOptions = {}) {
  const request = superData.superRequest
  const upload = superData.superImgRequest
  const route = (path: string) => (path in routes ? routes[path] : unrouted)
  // Earlier calls stay recorded: a test may change the replies half-way and assert on every call.
  request.mockImplementation((path: string, fields: Record<string, unknown> = {}, options: { allBack?: boolean } = {}) => {
    const allBack = options.allBack === true
    // Under `allBack` the client hands back a refusal's whole envelope.
    const outcome = outcomeOf(answer(route(path), fields)).then((ended) =>
      allBack && ended.kind === 'refused' ? { kind: 'ok' as const, reply: ended.envelope } : ended,
    )
    return routedReply(outcome, allBack)
  })
  // An upload hands back the reply's data whatever its code.
  upload.mockImplementation((path: string, formFields: Record<string, unknown> = {}) => {
    const outcome = outcomeOf(answer(route(path), formFields)).then((ended) =>
      ended.kind === 'refused' ? { kind: 'ok' as const, reply: ended.envelope.data } : ended,
    )
    return routedReply(outcome, false)
  })
  const fieldsOf = (calls: unknown[][], path: string) => calls.filter(([called]) => called === path).map(([, fields]) => fields ?? {})
  return {
    request,
    sent: (path: string) => fieldsOf(request.mock.calls, path),
    uploaded: (path: string) => fieldsOf(upload.mock.calls, path),
  }
}
