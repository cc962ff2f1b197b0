import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Db } from './database.ts'

const migrationsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations')

export interface MigrationResult {
  /** Versions applied by this run, in order. */
  applied: string[]
}

/** Applies every migration file not yet recorded, each in its own transaction, in file-name order. */
export function migrate(db: Db, dir = migrationsDir): MigrationResult {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const done = new Set(
    db.prepare('SELECT version FROM schema_migrations').pluck().all() as string[],
  )
  const files = fs.readdirSync(dir).filter((name) => name.endsWith('.sql')).sort()
  const record = db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)')
  const applied: string[] = []
  for (const file of files) {
    const version = file.replace(/\.sql$/, '')
    if (done.has(version)) continue
    const sql = fs.readFileSync(path.join(dir, file), 'utf8')
    db.transaction(() => {
      db.exec(sql)
      record.run(version, Date.now())
    })()
    applied.push(version)
  }
  return { applied }
}
