import { Kysely, SqliteDialect } from 'kysely'
import type { Db } from './database.ts'
import type { Tables } from './tables.ts'

/**
 * The query builder on this SQLite connection, for the modules that moved onto it; the others still
 * prepare their statements on the connection itself. It owns nothing: closing the connection ends it.
 */
export function sqliteQueries(db: Db): Kysely<Tables> {
  return new Kysely<Tables>({ dialect: new SqliteDialect({ database: db }) })
}
