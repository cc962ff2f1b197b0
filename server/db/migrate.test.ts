import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { sql, type Kysely } from 'kysely'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { describeOnPostgres } from '../testing/engines.ts'
import { startPostgresCluster, type PostgresCluster } from '../testing/postgresCluster.ts'
import { postgresShape, sqliteShape } from '../testing/schemaShape.ts'
import { openDatabase, type Db } from './database.ts'
import { migrate, migratePostgres, type MigrationTables } from './migrate.ts'
import { openPostgres } from './postgres.ts'

const shippedDir = path.join(import.meta.dirname, 'migrations')
const shipped = fs.readdirSync(shippedDir).filter((name) => name.endsWith('.sql'))

/** One engine's database, as the number-order cases need it. */
interface Engine {
  migrate(dir?: string): Promise<string[]>
  /** The tables the cases' files made. */
  tables(): Promise<string[]>
}

let dir: string

function write(...names: string[]): void {
  for (const name of names) {
    const table = name.replace(/\.sql$/, '').replace(/\W/g, '_')
    fs.writeFileSync(path.join(dir, name), `CREATE TABLE t_${table} (id INTEGER);`)
  }
}

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavomi-migrate-'))
})

afterEach(() => fs.rmSync(dir, { recursive: true, force: true }))

/** The cases every engine must pass alike; `engine` answers the current test's database. */
function numberOrderCases(engine: () => Engine): void {
  it('applies new files in number order, once, after those already applied', async () => {
    write('001_a.sql', '003_c.sql')
    expect(await engine().migrate(dir)).toEqual(['001_a', '003_c'])
    write('004_d.sql', '005_e.sql')
    expect(await engine().migrate(dir)).toEqual(['004_d', '005_e'])
    expect(await engine().migrate(dir)).toEqual([])
    expect(await engine().tables()).toEqual(['t_001_a', 't_003_c', 't_004_d', 't_005_e'])
  })

  it('refuses a new file that sorts below one already applied, naming both, and applies nothing', async () => {
    write('001_a.sql', '003_c.sql')
    await engine().migrate(dir)
    write('002_b.sql', '004_d.sql')
    await expect(engine().migrate(dir)).rejects.toThrow('Migration 002_b sorts below 003_c, which this database already applied')
    expect(await engine().tables()).toEqual(['t_001_a', 't_003_c'])
  })

  it.each([
    { label: 'on a fresh database', before: [], added: ['001_a.sql', '002_b.sql', '002_c.sql'] },
    { label: 'among new files on a migrated one', before: ['001_a.sql'], added: ['002_b.sql', '002_c.sql'] },
    { label: 'with an applied file', before: ['001_a.sql', '002_b.sql'], added: ['002_c.sql'] },
  ])('refuses two files that share a number $label, naming them, and applies nothing', async ({ before, added }) => {
    write(...before)
    await engine().migrate(dir)
    write(...added)
    await expect(engine().migrate(dir)).rejects.toThrow('Migrations share a number: 002_b and 002_c')
    expect(await engine().tables()).toEqual(before.map((name) => `t_${name.replace(/\.sql$/, '')}`))
  })

  it('accepts the shipped migrations on a fresh database, every one of them', async () => {
    expect(await engine().migrate()).toHaveLength(shipped.length)
    expect(await engine().migrate()).toEqual([])
  })
}

describe('migrate on SQLite', () => {
  let db: Db
  beforeEach(() => {
    db = openDatabase(':memory:')
  })
  afterEach(() => db.close())

  numberOrderCases(() => ({
    migrate: async (from) => migrate(db, from).applied,
    tables: async () => db.prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 't\\_%' ESCAPE '\\' ORDER BY name").pluck().all(),
  }))

  it('builds exactly the schema that running the files one after another as written builds', () => {
    const byHand = openDatabase(':memory:')
    for (const name of [...shipped].sort()) byHand.exec(fs.readFileSync(path.join(shippedDir, name), 'utf8'))
    migrate(db)
    const schema = (of: Db) => of.prepare("SELECT type, name, tbl_name, sql FROM sqlite_master WHERE tbl_name != 'schema_migrations' ORDER BY type, name").all()
    expect(schema(db)).toEqual(schema(byHand))
    byHand.close()
  })
})

describeOnPostgres('migrate on PostgreSQL', (binDir) => {
  let cluster: PostgresCluster
  let db: Kysely<MigrationTables>
  const opened: Kysely<MigrationTables>[] = []
  const open = async () => {
    const next = openPostgres<MigrationTables>(await cluster.createDatabase())
    opened.push(next)
    return next
  }

  beforeAll(async () => {
    cluster = await startPostgresCluster(binDir)
  }, 60_000)
  afterAll(() => cluster?.stop())
  beforeEach(async () => {
    db = await open()
  })
  afterEach(() => Promise.all(opened.splice(0).map((each) => each.destroy())))

  numberOrderCases(() => ({
    migrate: async (from) => (await migratePostgres(db, from)).applied,
    tables: async () =>
      (await sql<{ tablename: string }>`SELECT tablename FROM pg_tables WHERE schemaname = 'public' AND tablename LIKE 't\\_%' ORDER BY tablename`.execute(db)).rows.map((row) => row.tablename),
  }))

  it('builds the tables, columns, keys and indexes that SQLite has, with every integer 64-bit', async () => {
    await migratePostgres(db)
    const sqlite = openDatabase(':memory:')
    migrate(sqlite)
    const expected = sqliteShape(sqlite)
    sqlite.close()
    const actual = await postgresShape(db)
    expect(Object.keys(actual.tables).sort()).toEqual(Object.keys(expected.tables).sort())
    for (const table of Object.keys(expected.tables)) expect({ table, ...actual.tables[table] }).toEqual({ table, ...expected.tables[table] })
    expect(actual.indexes).toEqual(expected.indexes)
    expect(Object.keys(actual.indexes).length).toBeGreaterThan(30)
  })

  it('fills in a row id an insert leaves out, as SQLite does', async () => {
    await migratePostgres(db)
    const insert = (title: string) => sql<{ id: number }>`INSERT INTO areas (code, title) VALUES (${title}, ${title}) RETURNING id`.execute(db)
    expect([(await insert('a')).rows[0].id, (await insert('b')).rows[0].id]).toEqual([1, 2])
  })

  it('applies each migration once when several processes start on one database at once', async () => {
    const url = await cluster.createDatabase()
    const processes = Array.from({ length: 4 }, () => openPostgres<MigrationTables>(url))
    opened.push(...processes)
    const results = await Promise.all(processes.map((each) => migratePostgres(each)))
    expect(results.flatMap((result) => result.applied).sort()).toEqual(shipped.map((name) => name.replace(/\.sql$/, '')).sort())
    expect(await processes[0].selectFrom('schema_migrations').select('version').execute()).toHaveLength(shipped.length)
  })
})
