/*
 * Exercises `inTransaction` with the helpers `sumOf` and `takeJobLock` on the engines that
 * `describeOnEngines` supplies. `seed_runs` serves as the scratch table, and the exact row lists
 * and sums rely on each case starting with it empty.
 */
import { sql } from 'kysely'
import { expect, it } from 'vitest'
import { describeOnEngines } from '../testing/engines.ts'
import { onPostgres, sumOf, takeJobLock } from './engine.ts'
import type { Query } from './tables.ts'
import { inTransaction } from './transaction.ts'

const runs = (query: Query) => query.selectFrom('seed_runs').select(['name', 'applied_at']).orderBy('name').execute()

describeOnEngines('inTransaction', (query) => {
  it('joins the transaction it is called in, and a fault anywhere undoes all of it', async () => {
    const failed = inTransaction(query(), async (trx) => {
      await trx.insertInto('seed_runs').values({ name: 'outer', applied_at: 1 }).execute()
      await inTransaction(trx, (inner) => inner.insertInto('seed_runs').values({ name: 'inner', applied_at: 2 }).execute())
      // Seeing both rows from inside shows that they were written, so the empty list afterwards
      // means undone rather than never inserted.
      expect(await runs(trx)).toHaveLength(2)
      throw new Error('late fault')
    })
    await expect(failed).rejects.toThrow('late fault')
    expect(await runs(query())).toEqual([])
  })

  it('runs again a serializable transaction that lost a conflict, so that neither change is lost', async () => {
    await query().insertInto('seed_runs').values({ name: 'counter', applied_at: 0 }).execute()
    // Reading and writing are separate steps, so both calls may read 0 and both write 1. On
    // PostgreSQL the one that loses is run again from its read, finds 1 and writes 2.
    const increment = () =>
      inTransaction(
        query(),
        async (trx) => {
          const { applied_at } = await trx.selectFrom('seed_runs').select('applied_at').where('name', '=', 'counter').executeTakeFirstOrThrow()
          await trx.updateTable('seed_runs').set({ applied_at: applied_at + 1 }).where('name', '=', 'counter').execute()
        },
        { serializable: true },
      )
    await Promise.all([increment(), increment()])
    expect(await runs(query())).toEqual([{ name: 'counter', applied_at: 2 }])
  })

  it('sums integers into a number, 0 over no rows', async () => {
    const total = () => query().selectFrom('seed_runs').select(sumOf(sql.ref('applied_at')).as('total')).executeTakeFirstOrThrow()
    expect(await total()).toEqual({ total: 0 })
    // 2^40 does not fit 32 bits, and PostgreSQL's sum of BIGINT is a numeric, which its driver
    // hands over as text unless converted. The total must still be the number 1099511627781.
    await query().insertInto('seed_runs').values([{ name: 'a', applied_at: 2 ** 40 }, { name: 'b', applied_at: 5 }]).execute()
    expect(await total()).toEqual({ total: 2 ** 40 + 5 })
  })

  it('lets one transaction at a time hold a job lock', async () => {
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    let first!: () => void
    const firstTook = new Promise<void>((resolve) => (first = resolve))
    const holder = inTransaction(query(), async (trx) => {
      const taken = await takeJobLock(trx, 'settlement')
      first()
      await held
      return taken
    })
    // Without this wait the second transaction could ask first and get the lock itself.
    await firstTook
    const second = inTransaction(query(), (trx) => takeJobLock(trx, 'settlement'))
    // SQLite's transactions wait for each other instead: there the second one begins once the first ended.
    if (onPostgres(query())) expect(await second).toBe(false)
    // The holder waits for this inside its transaction, so awaiting `holder` any earlier would
    // hang.
    release()
    expect(await holder).toBe(true)
    if (!onPostgres(query())) expect(await second).toBe(true)
    // Nobody releases the lock explicitly: it is free again because the transactions that took it
    // have ended.
    expect(await inTransaction(query(), (trx) => takeJobLock(trx, 'settlement'))).toBe(true)
  })
})
