/*
 * Exercises the migration runner against an in-memory database and a temporary folder of generated
 * SQL files. Tests call migrate and judge it by what it returns or throws and by which tables
 * exist afterwards. Folder and database are renewed around each test, yet persist within one, so a
 * second migrate call sees what the first recorded.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from './database.ts'
import { migrate } from './migrate.ts'

let dir: string
let db: Db

function write(...names: string[]): void {
  for (const name of names) {
    // 001_a.sql creates t_001_a: the t_ prefix is needed because an unquoted SQL name cannot start
    // with a digit.
    const table = name.replace(/\.sql$/, '').replace(/\W/g, '_')
    fs.writeFileSync(path.join(dir, name), `CREATE TABLE t_${table} (id INTEGER);`)
  }
}

function tables(): string[] {
  // ESCAPE makes the underscore literal rather than LIKE's one-character wildcard, so
  // schema_migrations stays out of the list.
  return db.prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 't\\_%' ESCAPE '\\' ORDER BY name").pluck().all()
}

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavomi-migrate-'))
  db = openDatabase(':memory:')
})

afterEach(() => {
  db.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

describe('migrate', () => {
  it('applies new files in number order, once, after those already applied', () => {
    // The gap at 002 is accepted: numbers must rise and differ, not follow on without holes.
    write('001_a.sql', '003_c.sql')
    expect(migrate(db, dir).applied).toEqual(['001_a', '003_c'])
    write('004_d.sql', '005_e.sql')
    expect(migrate(db, dir).applied).toEqual(['004_d', '005_e'])
    expect(migrate(db, dir).applied).toEqual([])
    expect(tables()).toEqual(['t_001_a', 't_003_c', 't_004_d', 't_005_e'])
  })

  it('refuses a new file that sorts below one already applied, naming both, and applies nothing', () => {
    write('001_a.sql', '003_c.sql')
    migrate(db, dir)
    write('002_b.sql', '004_d.sql')
    expect(() => migrate(db, dir)).toThrow('Migration 002_b sorts below 003_c, which this database already applied')
    // 004_d alone would have been in order; it is held back too because the whole set is checked
    // before the first file runs.
    expect(tables()).toEqual(['t_001_a', 't_003_c'])
  })

  it.each([
    { label: 'on a fresh database', before: [], added: ['001_a.sql', '002_b.sql', '002_c.sql'] },
    { label: 'among new files on a migrated one', before: ['001_a.sql'], added: ['002_b.sql', '002_c.sql'] },
    { label: 'with an applied file', before: ['001_a.sql', '002_b.sql'], added: ['002_c.sql'] },
  ])('refuses two files that share a number $label, naming them, and applies nothing', ({ before, added }) => {
    write(...before)
    // With an empty before list this applies nothing and only creates the schema_migrations table.
    migrate(db, dir)
    write(...added)
    expect(() => migrate(db, dir)).toThrow('Migrations share a number: 002_b and 002_c')
    expect(tables()).toEqual(before.map((name) => `t_${name.replace(/\.sql$/, '')}`))
  })

  it('accepts the shipped migrations on a fresh database, every one of them', () => {
    const shipped = fs.readdirSync(path.join(import.meta.dirname, 'migrations')).filter((name) => name.endsWith('.sql'))
    expect(migrate(db).applied).toHaveLength(shipped.length)
  })
})
