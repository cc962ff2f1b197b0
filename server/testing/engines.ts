import type { Kysely } from 'kysely'
import { afterAll, afterEach, beforeAll, beforeEach, describe, it } from 'vitest'
import { openDatabase, type Db } from '../db/database.ts'
import { migrate, migratePostgres, type MigrationTables } from '../db/migrate.ts'
import { openPostgres } from '../db/postgres.ts'
import { sqliteQueries } from '../db/sqliteQueries.ts'
import type { Tables } from '../db/tables.ts'
import { postgresBinDir, postgresMissing, startPostgresCluster, type PostgresCluster } from './postgresCluster.ts'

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

const binDir = postgresBinDir()

/**
 * A group of tests that needs a PostgreSQL cluster, handed the bin folder to start one from. Without
 * PostgreSQL the group is skipped, saying why, except in CI, where it must run and so fails.
 */
export function describeOnPostgres(title: string, body: (binDir: string) => void): void {
  if (binDir) {
    describe(title, () => body(binDir))
  } else if (process.env.CI === 'true') {
    describe(title, () => it('finds PostgreSQL', () => { throw new Error(postgresMissing) }))
  } else {
    console.warn(`Skipping "${title}": ${postgresMissing}.`)
    describe.skip(`${title} (skipped: ${postgresMissing})`, () => body(''))
  }
}
