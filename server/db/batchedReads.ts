import DataLoader from 'dataloader'
import { onPostgres } from './engine.ts'
import type { Query } from './tables.ts'

/** Reads the rows of these ids, in any order; an id without a row is left out. */
export type ReadByIds<Row> = (query: Query, ids: readonly number[]) => Promise<Row[]>

/**
 * A read of one row by id that, on PostgreSQL outside a transaction, joins the reads that calls arriving
 * together ask for into one query: under load each call would otherwise pay a round trip of its own,
 * which costs the server more than the rest of the call. Every read still reaches the database after
 * its call began: nothing is kept. On SQLite, where a read costs microseconds, and in a transaction,
 * which must read its own writes, each call reads alone.
 */
export function batchedById<Row>(read: ReadByIds<Row>, idOf: (row: Row) => number): (query: Query, id: number) => Promise<Row | undefined> {
  const loaders = new WeakMap<Query, DataLoader<number, Row | undefined>>()
  const loaderOf = (query: Query) => {
    let loader = loaders.get(query)
    if (!loader) {
      const readMany = async (ids: readonly number[]) => {
        const byId = new Map((await read(query, ids)).map((row) => [idOf(row), row]))
        return ids.map((id) => byId.get(id))
      }
      // A batch gathers the calls of every request the server took in during one turn of its event loop.
      loaders.set(query, (loader = new DataLoader(readMany, { cache: false, maxBatchSize: 200, batchScheduleFn: (send) => setImmediate(send) })))
    }
    return loader
  }
  return async (query, id) => {
    if (query.isTransaction || !onPostgres(query)) return (await read(query, [id]))[0]
    return loaderOf(query).load(id)
  }
}
