import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { sql, type Kysely } from 'kysely'
import type { Db } from './database.ts'
import { toPostgres } from './portableSchema.ts'

const migrationsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations')

export interface MigrationResult {
  /** Versions applied by this run, in order. */
  applied: string[]
}

/** The leading digits of a migration's name: what orders it and what no two files may share. */
function migrationNumber(version: string): string {
  return /^\d+/.exec(version)?.[0] ?? version
}

/**
 * Refuses a set of migrations that would build a different schema here than elsewhere: two files with
 * one number, or a file that is new to this database yet sorts below one it already applied (a branch
 * merged after a later migration ran). Renumbering the new file above the highest applied one fixes both.
 */
function checkOrder(versions: string[], done: Set<string>): void {
  const byNumber = new Map<string, string[]>()
  for (const version of versions) {
    const number = migrationNumber(version)
    byNumber.set(number, [...(byNumber.get(number) ?? []), version])
  }
  const shared = [...byNumber.values()].filter((names) => names.length > 1)
  if (shared.length > 0) {
    const list = shared.map((names) => names.join(' and ')).join('; ')
    throw new Error(`Migrations share a number: ${list}. Give each its own number, above the highest applied one.`)
  }
  const highest = [...done].sort().at(-1)
  if (highest === undefined) return
  const late = versions.filter((version) => !done.has(version) && version < highest)
  if (late.length > 0) {
    throw new Error(
      `Migration ${late.join(', ')} sorts below ${highest}, which this database already applied. ` +
        'Renumber it above the highest migration.',
    )
  }
}

interface Migration {
  version: string
  sql: string
}

/** The migration files this database has not applied yet, in file-name order, once their order is checked. */
function pendingMigrations(dir: string, done: Set<string>): Migration[] {
  const versions = fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.sql'))
    .sort()
    .map((file) => file.replace(/\.sql$/, ''))
  checkOrder(versions, done)
  return versions.filter((version) => !done.has(version)).map((version) => ({ version, sql: fs.readFileSync(path.join(dir, `${version}.sql`), 'utf8') }))
}

/**
 * Applies every migration file not yet recorded, each in its own transaction, in file-name order, after
 * checking that none is out of order.
 */
export function migrate(db: Db, dir = migrationsDir): MigrationResult {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const done = new Set(db.prepare<[], string>('SELECT version FROM schema_migrations').pluck().all())
  const record = db.prepare<[string, number]>('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)')
  const applied: string[] = []
  for (const { version, sql } of pendingMigrations(dir, done)) {
    db.transaction(() => {
      db.exec(sql)
      record.run(version, Date.now())
    })()
    applied.push(version)
  }
  return { applied }
}

// A type rather than an interface, so that a builder typed with other tables can take these on.
export type MigrationTables = {
  schema_migrations: { version: string; applied_at: number }
}

/**
 * The same migrations applied to a PostgreSQL database. Several server processes may start at once: each
 * step holds a lock for the length of its transaction and looks again at what is applied, so a migration
 * runs once whoever gets there first.
 */
export async function migratePostgres(db: Kysely<MigrationTables>, dir = migrationsDir): Promise<MigrationResult> {
  const locked = <T>(work: (trx: Kysely<MigrationTables>) => Promise<T>) =>
    db.transaction().execute(async (trx) => {
      await sql`SELECT pg_advisory_xact_lock(hashtext('schema_migrations'))`.execute(trx)
      return work(trx)
    })
  await locked((trx) => sql`CREATE TABLE IF NOT EXISTS schema_migrations (version TEXT PRIMARY KEY, applied_at BIGINT NOT NULL)`.execute(trx))
  const done = new Set((await db.selectFrom('schema_migrations').select('version').execute()).map((row) => row.version))
  const applied: string[] = []
  for (const { version, sql: text } of pendingMigrations(dir, done)) {
    const ran = await locked(async (trx) => {
      if (await trx.selectFrom('schema_migrations').select('version').where('version', '=', version).executeTakeFirst()) return false
      await sql.raw(toPostgres(text)).execute(trx)
      await trx.insertInto('schema_migrations').values({ version, applied_at: Date.now() }).execute()
      return true
    })
    if (ran) applied.push(version)
  }
  return { applied }
}
