import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { keepStatements } from './statements.ts'

// An interface rather than an alias, so that declarations of functions returning one can name it.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Db extends Database.Database {}

export function openDatabase(dbPath: string): Db {
  const inMemory = dbPath === ':memory:'
  if (!inMemory) fs.mkdirSync(path.dirname(dbPath), { recursive: true })
  const db = new Database(dbPath)
  if (!inMemory) db.pragma('journal_mode = WAL')
  // Money moves here: a committed transaction must outlive a power cut, not only a crash of the server, so
  // every commit reaches the disk (the library's default in WAL mode leaves the last ones to the next sync).
  db.pragma('synchronous = FULL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  // Most call sites prepare their statement on every call; compiling each text once halves their cost.
  keepStatements(db)
  return db
}

/** Removes the database file with its journal side files. */
export function deleteDatabaseFiles(dbPath: string): void {
  if (dbPath === ':memory:') return
  for (const suffix of ['', '-wal', '-shm', '-journal']) fs.rmSync(dbPath + suffix, { force: true })
}
