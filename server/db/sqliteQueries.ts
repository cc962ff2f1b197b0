import { CompiledQuery, Kysely, SqliteDialect, SqliteDriver, type DatabaseConnection } from 'kysely'
import type { Db } from './database.ts'
import type { Tables } from './tables.ts'

const connections = new WeakMap<Kysely<Tables>, Db>()

// A transaction here takes the write lock when it begins rather than at its first write: one that read
// first could otherwise not write at all once another process on the same file had written meanwhile.
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'))
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly database: Db) {
    super({ database })
  }

  override createDriver() {
    return new ImmediateSqliteDriver({ database: this.database })
  }
}

/** The query builder on this SQLite connection. It owns nothing: closing the connection ends it. */
export function sqliteQueries(db: Db): Kysely<Tables> {
  const query = new Kysely<Tables>({ dialect: new ImmediateSqliteDialect(db) })
  connections.set(query, db)
  return query
}

/** The SQLite connection under a builder that `sqliteQueries` made; undefined for any other builder. */
export function sqliteConnectionOf(query: Kysely<Tables>): Db | undefined {
  return connections.get(query)
}
