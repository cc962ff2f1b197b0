import { setTimeout as sleep } from 'node:timers/promises'
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../db/database.ts'
import { migrate } from '../db/migrate.ts'
import { createGuessCounter } from './guessCounter.ts'
import { removeForgottenGuesses } from './guessStore.ts'

const minute = 60_000
const rule = { maxFailures: 3, windowMs: 15 * minute, lockMs: 15 * minute }

function migrated() {
  const db = openDatabase(':memory:')
  migrate(db)
  return db
}

/** What `begin` answers within half a second: waiting longer means it waits for guesses in flight. */
const beginsWithin = (begin: Promise<unknown>) => Promise.race([begin.then((guess) => (guess ? 'counted' : 'locked')), sleep(500, 'waiting')])

describe('guess counter in the database', () => {
  it('lets guesses left unsettled by a process that stopped count for nothing once their time is over', async () => {
    const db = migrated()
    const counter = createGuessCounter(db, 'pair', rule)
    for (let i = 0; i < 3; i++) await counter.begin('p1 from a1', 0)
    expect(await beginsWithin(counter.begin('p1 from a1', 60_000))).toBe('waiting')
    expect(await beginsWithin(counter.begin('p1 from a1', 10 * minute))).toBe('counted')
  })

  it('keeps each counter to its own rows', async () => {
    const db = migrated()
    const pay = createGuessCounter(db, 'pay', rule)
    for (let i = 0; i < 3; i++) (await pay.begin('7', i))!.failed(i)
    expect(await beginsWithin(pay.begin('7', 10))).toBe('locked')
    expect(await beginsWithin(createGuessCounter(db, 'pair', rule).begin('7', 10))).toBe('counted')
  })

  it('forgets, among the keys that start with a text, only those, taking the text literally', async () => {
    const db = migrated()
    const counter = createGuessCounter(db, 'pair', rule)
    for (const key of ['139_1 from a', '139_1 from b', '13901 from a']) for (let i = 0; i < 3; i++) (await counter.begin(key, 0))!.failed(0)
    counter.forgetStartingWith('139_1 from ')
    expect([await beginsWithin(counter.begin('139_1 from a', 1)), await beginsWithin(counter.begin('139_1 from b', 1))]).toEqual(['counted', 'counted'])
    expect(await beginsWithin(counter.begin('13901 from a', 1))).toBe('locked')
  })

  it('lets the upkeep remove only rows that nobody guessed at for a day and that hold no lock', async () => {
    const db = migrated()
    const day = 24 * 60 * minute
    const insert = db.prepare('INSERT INTO password_guesses (counter, guess_key, failures, first_at, last_at, locked_until) VALUES (?, ?, 1, ?, ?, ?)')
    insert.run('pair', 'old', 0, 0, 0)
    insert.run('pair', 'recent', day, day, 0)
    insert.run('pay', 'locked long', 0, 0, 3 * day)
    expect(removeForgottenGuesses(db, 2 * day)).toBe(1)
    expect(db.prepare('SELECT guess_key FROM password_guesses ORDER BY guess_key').pluck().all()).toEqual(['locked long', 'recent'])
  })
})
