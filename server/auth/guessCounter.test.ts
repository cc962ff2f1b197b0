/*
 * Tests the counter that limits password guesses through rows in the database, on the engines that
 * `describeOnEngines` supplies. A guess is begun first and settled later, so the tests distinguish
 * three answers: counted, locked after too many failures, or waiting while open guesses fill the
 * allowance. Times are passed in as plain numbers, so minutes and days need no real waiting.
 */
import { setTimeout as sleep } from 'node:timers/promises'
import { expect, it } from 'vitest'
import { describeOnEngines } from '../testing/engines.ts'
import { createGuessCounter } from './guessCounter.ts'
import { removeForgottenGuesses } from './guessStore.ts'

const minute = 60_000
const rule = { maxFailures: 3, windowMs: 15 * minute, lockMs: 15 * minute }

/** What `begin` answers within half a second: waiting longer means it waits for guesses in flight. */
const beginsWithin = (begin: Promise<unknown>) => Promise.race([begin.then((guess) => (guess ? 'counted' : 'locked')), sleep(500, 'waiting')])

describeOnEngines('guess counter in the database', (query) => {
  it('lets guesses left unsettled by a process that stopped count for nothing once their time is over', async () => {
    const counter = createGuessCounter(query(), 'pair', rule)
    // These three guesses are never settled, so they fill the allowance of 3. One minute later a
    // fourth has to wait; at ten minutes they no longer hold a place, though the 15-minute window
    // is still open.
    for (let i = 0; i < 3; i++) await counter.begin('p1 from a1', 0)
    expect(await beginsWithin(counter.begin('p1 from a1', 60_000))).toBe('waiting')
    expect(await beginsWithin(counter.begin('p1 from a1', 10 * minute))).toBe('counted')
  })

  it('keeps each counter to its own rows', async () => {
    const pay = createGuessCounter(query(), 'pay', rule)
    // Each guess is settled as failed before the next begins, so none has to wait. The `!` holds
    // because `begin` answers a guess until the third failure locks the key.
    for (let i = 0; i < 3; i++) await (await pay.begin('7', i))!.failed(i)
    expect(await beginsWithin(pay.begin('7', 10))).toBe('locked')
    expect(await beginsWithin(createGuessCounter(query(), 'pair', rule).begin('7', 10))).toBe('counted')
  })

  it('forgets, among the keys that start with a text, only those, taking the text literally', async () => {
    const counter = createGuessCounter(query(), 'pair', rule)
    // In an SQL `LIKE` pattern `_` matches any character and a backslash can act as an escape. The
    // last two keys would expose a prefix used as a pattern: `139_1` would also match `13901`.
    for (const key of ['139_1 from a', '139_1 from b', '13901 from a', '139\\1 from a']) {
      for (let i = 0; i < 3; i++) await (await counter.begin(key, 0))!.failed(0)
    }
    await counter.forgetStartingWith('139_1 from ')
    expect([await beginsWithin(counter.begin('139_1 from a', 1)), await beginsWithin(counter.begin('139_1 from b', 1))]).toEqual(['counted', 'counted'])
    // Still locked, so their three failures survived the removal.
    expect([await beginsWithin(counter.begin('13901 from a', 1)), await beginsWithin(counter.begin('139\\1 from a', 1))]).toEqual(['locked', 'locked'])
  })

  it('counts guesses begun at once over several connections only up to the allowance, and holds the rest back', async () => {
    // Counters on one database as several processes would hold them: each counts in its own transactions.
    const counters = Array.from({ length: 12 }, () => createGuessCounter(query(), 'pay', rule))
    const begun = await Promise.all(counters.map((counter) => beginsWithin(counter.begin('7', 0))))
    expect(begun.filter((outcome) => outcome === 'counted')).toHaveLength(3)
    expect(begun.filter((outcome) => outcome === 'waiting')).toHaveLength(9)
    const row = await query().selectFrom('password_guesses').select(['pending', 'failures']).where('counter', '=', 'pay').executeTakeFirstOrThrow()
    // The nine held back left no trace in the row: `pending` stops at 3, and an open guess is not
    // yet a failure.
    expect(row).toEqual({ pending: 3, failures: 0 })
  })

  it('lets the upkeep remove only rows that nobody guessed at for a day and that hold no lock', async () => {
    const day = 24 * 60 * minute
    const row = (guess_key: string, last_at: number, locked_until: number) => ({ counter: 'pair', guess_key, failures: 1, first_at: last_at, last_at, locked_until })
    await query()
      .insertInto('password_guesses')
      .values([row('old', 0, 0), row('recent', day, 0), row('locked long', 0, 3 * day)])
      .execute()
    // At day 2, `old` has been idle for two days and goes. `recent` has been idle for exactly one
    // day and stays, so the limit itself is not enough. `locked long` is as idle as `old` but is
    // kept by its lock until day 3.
    expect(await removeForgottenGuesses(query(), 2 * day)).toBe(1)
    const left = await query().selectFrom('password_guesses').select('guess_key').orderBy('guess_key').execute()
    expect(left.map((r) => r.guess_key)).toEqual(['locked long', 'recent'])
  })
})
