import type { Kysely } from 'kysely'
import { afterAll, afterEach, beforeAll, beforeEach, describe } from 'vitest'
import { openDatabase, type Db } from '../db/database.ts'
import { migrate, migratePostgres, type MigrationTables } from '../db/migrate.ts'
import { openPostgres } from '../db/postgres.ts'
import { sqliteQueries } from '../db/sqliteQueries.ts'
import type { Tables } from '../db/tables.ts'
import { describeOnPostgres, startPostgresCluster, type PostgresCluster } from './postgresCluster.ts'

/**
 * Runs a group of tests once on SQLite and once on PostgreSQL; `query` answers the current test's
 * database, freshly migrated, through the query builder.
 */
export function describeOnEngines(title: string, body: (query: () => Kysely<Tables>) => void): void {
  describe(`${title} on SQLite`, () => {
    let db: Db
    let query: Kysely<Tables>
    beforeEach(() => {
      db = openDatabase(':memory:')
      migrate(db)
      query = sqliteQueries(db)
    })
    afterEach(() => db.close())
    body(() => query)
  })

  describeOnPostgres(`${title} on PostgreSQL`, (binDir) => {
    let cluster: PostgresCluster
    let query: Kysely<Tables>
    beforeAll(async () => {
      cluster = await startPostgresCluster(binDir)
    }, 60_000)
    afterAll(() => cluster?.stop())
    beforeEach(async () => {
      query = openPostgres<Tables>(await cluster.createDatabase())
      await migratePostgres(query.withTables<MigrationTables>())
    })
    afterEach(() => query.destroy())
    body(() => query)
  })
}
