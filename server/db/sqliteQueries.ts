import { Kysely, SqliteDialect } from 'kysely'
import type { Db } from './database.ts'
import type { Tables } from './tables.ts'

const connections = new WeakMap<Kysely<Tables>, Db>()

/**
 * The query builder on this SQLite connection, for the modules that moved onto it; the others still
 * prepare their statements on the connection itself. It owns nothing: closing the connection ends it.
 */
export function sqliteQueries(db: Db): Kysely<Tables> {
  const query = new Kysely<Tables>({ dialect: new SqliteDialect({ database: db }) })
  connections.set(query, db)
  return query
}

/** The SQLite connection under a builder that `sqliteQueries` made; undefined for any other builder. */
export function sqliteConnectionOf(query: Kysely<Tables>): Db | undefined {
  return connections.get(query)
}
