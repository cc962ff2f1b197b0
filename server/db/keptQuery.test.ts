/*
 * Checks queries that are built once and run again with other values: slots carry the values of a
 * call, while the shape argument changes the text itself. The shared cases run on each engine with
 * the same four banners; the last one opens its own in-memory SQLite database, because it depends
 * on a read and a transaction sharing one connection.
 */
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { describeOnEngines } from '../testing/engines.ts'
import { openDatabase } from './database.ts'
import { migrate } from './migrate.ts'
import { sqliteQueries } from './sqliteQueries.ts'
import { keptColumn, keptQuery, type Slots } from './keptQuery.ts'
import { inTransaction } from './transaction.ts'

// Positions 1 and 2 hold three banners and one; the query is built once and run with each call's values.
const bannerIds = keptQuery((query, slot: Slots<{ position: number; after: number }>, shape: { fromSecond: boolean }) =>
  query
    .selectFrom('banners')
    .select('id')
    .where('position', '=', slot('position'))
    .where('id', '>', slot('after'))
    .orderBy('id')
    .$if(shape.fromSecond, (q) => q.limit(10).offset(1)),
)

describeOnEngines('keptQuery', (query) => {
  const fill = () =>
    query()
      .insertInto('banners')
      .values([1, 2, 3, 4].map((id) => ({ id, position: id === 4 ? 2 : 1, img: `/b/${id}.png` })))
      .execute()

  it('answers each call for its own values and shape, however the calls interleave', async () => {
    await fill()
    const ids = async (position: number, after: number, fromSecond = false) =>
      (await bannerIds(query(), { position, after }, { fromSecond })).map((row) => row.id)
    // Both shapes run mixed together. From the second row on, position 1 after 0 drops banner 1
    // and leaves 2 and 3; after 1 it drops banner 2 and leaves 3.
    const answers = await Promise.all([ids(1, 0), ids(2, 0), ids(1, 1), ids(1, 0, true), ids(1, 1, true), ids(3, 0)])
    expect(answers).toEqual([[1, 2, 3], [4], [2, 3], [2, 3], [3], []])
    expect(await ids(1, 2)).toEqual([3])
  })

  it('refuses a query that writes a value of the call into its text, which later calls would repeat', async () => {
    await fill()
    // The slot is asked for but its result dropped, and a fixed literal stands in the text
    // instead: run as it is, the query would find banner 1 although the call names the image of
    // banner 2.
    const written = keptQuery((q, slot: Slots<{ img: string }>) => {
      slot('img')
      return q.selectFrom('banners').select('id').where('img', '=', sql.lit('/b/1.png'))
    })
    await expect(written(query(), { img: '/b/2.png' })).rejects.toThrow('The query puts img into its text rather than passing it as a parameter')
  })

  it('answers the one column of each row, outside a transaction and inside one', async () => {
    await fill()
    const imgs = keptColumn((q, slot: Slots<{ position: number }>) => q.selectFrom('banners').select('img').where('position', '=', slot('position')).orderBy('id'))
    const expected = ['/b/1.png', '/b/2.png', '/b/3.png']
    expect(await imgs(query(), { position: 1 })).toEqual(expected)
    // Run through the transaction's own builder, the answer must still be plain strings and not
    // rows.
    expect(await inTransaction(query(), (trx) => imgs(trx, { position: 1 }))).toEqual(expected)
    // Asked again outside, the kept statement still answers the column.
    expect(await imgs(query(), { position: 2 })).toEqual(['/b/4.png'])
  })
})

describe('keptQuery on SQLite', () => {
  it('waits for a transaction open on its connection rather than reading what it has not committed', async () => {
    const db = openDatabase(':memory:')
    migrate(db)
    const query = sqliteQueries(db)
    let during: Promise<{ id: number }[]> | undefined
    const transaction = query.transaction().execute(async (trx) => {
      await trx.insertInto('banners').values({ id: 1, position: 1, img: '/b/1.png' }).execute()
      // Started inside the transaction but not awaited there: the read waits for the transaction
      // to end, so awaiting it here would leave each waiting for the other.
      during = bannerIds(query, { position: 1, after: 0 }, { fromSecond: false })
      throw new Error('taken back')
    })
    await expect(transaction).rejects.toThrow('taken back')
    // Empty because the insert was rolled back; a read that had not waited would have answered
    // banner 1.
    expect(await during).toEqual([])
    // A committed row, written past the query builder, shows that the kept query still runs and
    // reads afresh after the rollback.
    db.prepare("INSERT INTO banners (id, position, img) VALUES (2, 1, '/b/2.png')").run()
    expect(await bannerIds(query, { position: 1, after: 0 }, { fromSecond: false })).toEqual([{ id: 2 }])
    db.close()
  })
})
