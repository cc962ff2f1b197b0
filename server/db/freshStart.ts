import fs from 'node:fs'
import Database from 'better-sqlite3'
import { deleteDatabaseFiles } from './database.ts'
import { holdsRealMembers } from './seed.ts'
import { sqliteQueries } from './sqliteQueries.ts'

export const freshStartRefused =
  'TAVOMI_FRESH_DB=1 would delete this database, which holds members but not the demo data set: it looks like a ' +
  'production database, so nothing was deleted. Unset TAVOMI_FRESH_DB, or point TAVOMI_DB at a file of your own to start afresh.'

function isMigrated(db: Database.Database): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name IN ('users', 'seed_runs')").all().length === 2
}

/**
 * Deletes the database so that the server starts from the seed, unless it holds real members: then it
 * refuses before anything is deleted. A file that cannot be read as a database is refused too, since
 * what it holds cannot be told.
 */
export async function deleteForFreshStart(dbPath: string): Promise<void> {
  if (dbPath === ':memory:') return
  if (fs.existsSync(dbPath)) {
    const db = new Database(dbPath, { readonly: true, fileMustExist: true })
    try {
      if (isMigrated(db) && (await holdsRealMembers(sqliteQueries(db)))) throw new Error(freshStartRefused)
    } finally {
      db.close()
    }
  }
  deleteDatabaseFiles(dbPath)
}
