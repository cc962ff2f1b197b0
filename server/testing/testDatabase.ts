import { randomUUID } from 'node:crypto'
import path from 'node:path'
import Database from 'better-sqlite3'
import { CompiledQuery, sql } from 'kysely'
import { inject } from 'vitest'
import { onPostgres } from '../db/engine.ts'
import { openPostgres } from '../db/postgres.ts'
import { sqliteQueries } from '../db/sqliteQueries.ts'
import type { Query, Tables } from '../db/tables.ts'

/** Where a test server keeps its data, and a second way in for the test itself. */
export interface TestDatabase {
  /** For the server's settings: its SQLite file, or its PostgreSQL address. */
  settings: { dbPath: string; databaseUrl: string | null }
  /** Opens the test's own way in, once the server has made and migrated the database. */
  connect(): Query
  /** Closes the test's way in and drops what the database left behind. */
  remove(): Promise<void>
}

const withDatabase = (address: string, name: string) => {
  const url = new URL(address)
  url.pathname = `/${name}`
  return url.toString()
}

/**
 * A database of the test's own: a SQLite file in its data folder, or, in the project that runs the server
 * suites on PostgreSQL, a copy of the migrated template on the run's cluster.
 */
export async function testDatabase(dataDir: string): Promise<TestDatabase> {
  const template = inject('postgresTemplate')
  let query: Query | undefined
  if (!template) {
    const dbPath = path.join(dataDir, 'test.db')
    return {
      settings: { dbPath, databaseUrl: null },
      connect() {
        const db = new Database(dbPath)
        db.pragma('busy_timeout = 5000')
        return (query = sqliteQueries(db))
      },
      remove: async () => void (await query?.destroy()),
    }
  }
  const name = `test_${randomUUID().replaceAll('-', '')}`
  const admin = openPostgres<Tables>(withDatabase(template, 'postgres'))
  const templateName = new URL(template).pathname.slice(1)
  try {
    await sql`CREATE DATABASE ${sql.id(name)} TEMPLATE ${sql.id(templateName)}`.execute(admin)
  } finally {
    await admin.destroy()
  }
  const address = withDatabase(template, name)
  return {
    settings: { dbPath: path.join(dataDir, 'unused.db'), databaseUrl: address },
    connect: () => (query = openPostgres<Tables>(address)),
    async remove() {
      await query?.destroy()
      const cleanup = openPostgres<Tables>(withDatabase(template, 'postgres'))
      try {
        await sql`DROP DATABASE ${sql.id(name)} WITH (FORCE)`.execute(cleanup)
      } finally {
        await cleanup.destroy()
      }
    },
  }
}

/** The first row a statement answers; `?` marks each parameter, on either engine. */
export async function firstRow(query: Query, text: string, params: unknown[]): Promise<Record<string, unknown> | undefined> {
  let n = 0
  const portable = onPostgres(query) ? text.replace(/\?/g, () => `$${++n}`) : text
  const { rows } = await query.executeQuery<Record<string, unknown>>(CompiledQuery.raw(portable, params))
  return rows[0]
}
