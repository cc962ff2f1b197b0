import type { ServerConfig } from '../config.ts'
import { openDatabase } from './database.ts'
import { migrate, migratePostgres, type MigrationTables } from './migrate.ts'
import { openPostgres } from './postgres.ts'
import { sqliteQueries } from './sqliteQueries.ts'
import type { Query, Tables } from './tables.ts'

/** The database the settings name, through the query builder. */
export interface OpenedDatabase {
  query: Query
  /** Applies the migrations not yet applied; answers their versions. */
  migrate(): Promise<string[]>
  close(): Promise<void>
}

/**
 * PostgreSQL when `databaseUrl` is set, otherwise the SQLite file of `dbPath`. `warn` hears of PostgreSQL
 * connections that broke while idle.
 */
export function openQuery(
  config: Pick<ServerConfig, 'dbPath' | 'databaseUrl' | 'databasePoolSize'>,
  warn: (message: string) => void = () => {},
): OpenedDatabase {
  if (config.databaseUrl) {
    const onIdleError = (error: Error) => warn(`an idle database connection broke and will be replaced: ${error.message}`)
    const query = openPostgres<Tables>(config.databaseUrl, { poolSize: config.databasePoolSize, onIdleError })
    return {
      query,
      migrate: async () => (await migratePostgres(query.withTables<MigrationTables>())).applied,
      close: () => query.destroy(),
    }
  }
  const db = openDatabase(config.dbPath)
  return {
    query: sqliteQueries(db),
    migrate: async () => migrate(db).applied,
    close: async () => void db.close(),
  }
}
