/*
 * Records the ids each underlying read was asked for, which tells joined reads from single ones
 * while the answers stay the same. Outside a transaction the expectation depends on the engine;
 * inside one, both engines read alone.
 */
import { expect, it } from 'vitest'
import { describeOnEngines } from '../testing/engines.ts'
import { batchedById } from './batchedReads.ts'
import { onPostgres } from './engine.ts'
import { inTransaction } from './transaction.ts'

describeOnEngines('batchedById', (query) => {
  const banners = (positions: number[]) =>
    query()
      .insertInto('banners')
      .values(positions.map((position, i) => ({ position, img: `/b/${i + 1}.png` })))
      .returning('id')
      .execute()

  // Each read is told apart: the ids it was asked for, in the order asked.
  function countedRead() {
    const reads: number[][] = []
    const byId = batchedById(
      async (q, ids) => {
        reads.push([...ids])
        return q.selectFrom('banners').select(['id', 'img']).where('id', 'in', ids).execute()
      },
      (row) => row.id,
    )
    return { reads, byId }
  }

  it('answers each call its own row, or none, and on PostgreSQL reads the calls made together at once', async () => {
    const ids = (await banners([1, 1, 2])).map((row) => row.id)
    const { reads, byId } = countedRead()
    // One id is asked for twice and one has no row, out of id order, so answers must be matched by
    // id and not by position.
    const asked = [ids[2], ids[0], 999_999, ids[2], ids[1]]
    const answers = await Promise.all(asked.map((id) => byId(query(), id)))
    expect(answers.map((row) => row?.img)).toEqual(['/b/3.png', '/b/1.png', undefined, '/b/3.png', '/b/2.png'])
    // Repeated ids are not merged, as the loader's cache is off: PostgreSQL gets one read of all
    // five ids, SQLite five reads of one.
    expect(reads).toEqual(onPostgres(query()) ? [asked] : asked.map((id) => [id]))
    // A later call is read afresh: nothing is kept from the batch.
    await query().updateTable('banners').set({ img: '/b/new.png' }).where('id', '=', ids[0]).execute()
    expect((await byId(query(), ids[0]))?.img).toBe('/b/new.png')
  })

  it('reads alone in a transaction, which sees its own writes', async () => {
    const [{ id }] = await banners([1])
    const { reads, byId } = countedRead()
    const seen = await inTransaction(query(), async (trx) => {
      await trx.updateTable('banners').set({ img: '/b/changed.png' }).where('id', '=', id).execute()
      return byId(trx, id)
    })
    expect(seen?.img).toBe('/b/changed.png')
    // One read of one id on either engine, because a transaction bypasses the loader.
    expect(reads).toEqual([[id]])
  })
})
