/*
 * Drives `repeatEvery` on fake timers, so whole intervals pass without real waiting. One case
 * counts runs with and without a run at start, the other follows a failing run, a slow one and a
 * stop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { repeatEvery } from './repeatingTask.ts'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('repeatEvery', () => {
  it.each([
    [true, 3],
    [false, 2],
  ])('with runAtStart %s runs %i times in two intervals', async (runAtStart, runs) => {
    const task = vi.fn()
    const repeating = repeatEvery(task, { intervalMs: 1000, runAtStart, onError: vi.fn() })
    // Ticks fall at 1000 and 2000 ms; the run at start makes the third.
    await vi.advanceTimersByTimeAsync(2000)
    expect(task).toHaveBeenCalledTimes(runs)
    await repeating.stop()
    await vi.advanceTimersByTimeAsync(5000)
    expect(task).toHaveBeenCalledTimes(runs)
  })

  it('reports a failing run and runs again; a slow run is never overlapped and stop waits for it', async () => {
    const onError = vi.fn()
    let finishSlow = () => {}
    const task = vi
      .fn()
      .mockRejectedValueOnce(new Error('broken'))
      .mockImplementationOnce(() => new Promise<void>((resolve) => (finishSlow = resolve)))
    const repeating = repeatEvery(task, { intervalMs: 1000, runAtStart: true, onError })
    // Advancing by 0 ms lets the rejected promise settle, so `onError` has been called before the
    // check.
    await vi.advanceTimersByTimeAsync(0)
    expect(onError).toHaveBeenCalledWith(new Error('broken'))
    // The tick at 1000 starts the slow run; those at 2000 and 3000 find it unfinished and skip.
    await vi.advanceTimersByTimeAsync(3000)
    expect(task).toHaveBeenCalledTimes(2)
    let stopped = false
    const stopping = repeating.stop().then(() => (stopped = true))
    await vi.advanceTimersByTimeAsync(0)
    expect(stopped).toBe(false)
    finishSlow()
    await stopping
    expect(stopped).toBe(true)
  })
})
