/*
 * Checks the time-out and the reply handling of the transport against a stubbed fetch. Fake timers
 * stand in for the 60 seconds, and the stubs are removed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { downloadFile, postForm, transferTimeoutMs } from './http'

// A server that never answers: the exchange only ends when its signal aborts it.
function silentFetch(_url: string, init: RequestInit): Promise<Response> {
  // Rejects with the signal's reason, the Error that exchange passes to abort(), as a real fetch
  // would.
  return new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(init.signal?.reason)))
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('transport', () => {
  it.each([
    ['a form post', () => postForm('/api/a/b/c', {}, 'x=1')],
    ['a download', () => downloadFile('/update/app.json')],
  ])('gives up on %s after 60000 ms without a reply', async (_case, start) => {
    vi.stubGlobal('fetch', vi.fn(silentFetch))
    const failed = vi.fn()
    start().catch(failed)
    // One millisecond short of the limit nothing may have failed yet. The async variant also lets
    // pending promise callbacks run, which the rejection needs to reach `failed`.
    await vi.advanceTimersByTimeAsync(transferTimeoutMs - 1)
    expect(failed).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(failed).toHaveBeenCalledOnce()
  })

  it('hands back the status and text of any reply, with the headers and body as given', async () => {
    const fetchMock = vi.fn(async (_url: string, _init: RequestInit) => new Response('{"code":0}', { status: 500 }))
    vi.stubGlobal('fetch', fetchMock)
    expect(await postForm('/api/a', { token: 't' }, 'x=1')).toEqual({ status: 500, body: '{"code":0}' })
    expect(fetchMock).toHaveBeenCalledWith('/api/a', expect.objectContaining({ method: 'POST', headers: { token: 't' }, body: 'x=1' }))
  })
})
