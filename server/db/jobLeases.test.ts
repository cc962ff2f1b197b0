/*
 * Checks that one holder at a time has a lease, passing the clock in as numbers so that nothing
 * waits.
 */
import { expect, it } from 'vitest'
import { describeOnEngines } from '../testing/engines.ts'
import { takeLease } from './jobLeases.ts'

describeOnEngines('takeLease', (query) => {
  const take = (holder: string, now: number) => takeLease(query(), 'late-payments', { holder, now, forMs: 100 })

  it('keeps a job with its holder while he renews it, and hands it over once it ran out', async () => {
    // The renewal at 20 moves the end to 120: b is refused at 119, gets the lease at 120, and then
    // holds it until 220.
    const steps: [holder: string, now: number, has: boolean][] = [
      ['a', 0, true],
      ['b', 10, false],
      ['a', 20, true],
      ['b', 119, false],
      ['b', 120, true],
      ['a', 130, false],
    ]
    for (const [holder, now, has] of steps) expect(await take(holder, now), `${holder} at ${now}`).toBe(has)
  })

  it('gives a free job to one of the holders asking at once', async () => {
    const answers = await Promise.all(['a', 'b', 'c', 'd'].map((holder) => take(holder, 0)))
    expect(answers.filter(Boolean)).toHaveLength(1)
  })
})
