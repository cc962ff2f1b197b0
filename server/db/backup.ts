import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import type { ServerConfig } from '../config.ts'

/** What of the data folder must travel with the database: the keys its rows depend on, and the files they name. */
const dataFolderParts = ['id-card-key', 'pay-sign-key', 'uploads', 'updates']

/** The folder beside a backup file that holds the data folder's part of it. */
export function backupDataFolder(file: string): string {
  return `${file}-data`
}

export interface BackupResult {
  file: string
  dataFolder: string
  /** Pages of the database copied. */
  pages: number
  /** What of the data folder (and the update key folder, as `update-key`) was copied. */
  copied: string[]
}

/**
 * Copies the running database with SQLite's online backup: every transaction committed before it starts
 * is in the copy, none is half in it, and writers go on meanwhile. The copy is checked, kept as one file
 * (no write-ahead log beside it), and given its name only once complete; the keys and files of the data
 * folder go into the folder beside it. Refuses to overwrite an earlier backup.
 */
export async function backupDatabase(config: Pick<ServerConfig, 'dbPath' | 'dataDir' | 'updateKeyDir'>, target: string): Promise<BackupResult> {
  if (config.dbPath === ':memory:') throw new Error('TAVOMI_DB is :memory:, which no other process can read')
  const file = path.resolve(target)
  const dataFolder = backupDataFolder(file)
  for (const taken of [file, dataFolder]) if (fs.existsSync(taken)) throw new Error(`${taken} exists already; choose a new name`)
  const partialFile = `${file}.partial`
  const partialFolder = `${dataFolder}.partial`
  const removePartials = () => {
    for (const partial of [partialFile, partialFolder]) fs.rmSync(partial, { recursive: true, force: true })
  }
  removePartials()
  try {
    const pages = await copyDatabase(config.dbPath, partialFile)
    const copied = copyDataFolder(config, partialFolder)
    fs.renameSync(partialFile, file)
    fs.renameSync(partialFolder, dataFolder)
    return { file, dataFolder, pages, copied }
  } catch (error) {
    removePartials()
    throw error
  }
}

/** The online backup, checked; answers how many pages it copied. */
async function copyDatabase(dbPath: string, target: string): Promise<number> {
  const source = new Database(dbPath, { readonly: true, fileMustExist: true })
  let pages: number
  try {
    source.pragma('busy_timeout = 5000')
    // All pages in one step: one read transaction, so writes by the server cannot make the copy start over.
    pages = (await source.backup(target, { progress: ({ totalPages }) => totalPages })).totalPages
  } finally {
    source.close()
  }
  checkCopy(target)
  return pages
}

function copyDataFolder(config: Pick<ServerConfig, 'dataDir' | 'updateKeyDir'>, target: string): string[] {
  fs.mkdirSync(target, { mode: 0o700 })
  const copied: string[] = []
  const sources = [...dataFolderParts.map((name) => [path.join(config.dataDir, name), name]), [config.updateKeyDir, 'update-key']]
  for (const [from, name] of sources) {
    if (!fs.existsSync(from)) continue
    fs.cpSync(from, path.join(target, name), { recursive: true, preserveTimestamps: true })
    copied.push(name)
  }
  return copied
}

function checkCopy(file: string): void {
  const copy = new Database(file)
  try {
    const problems = copy.pragma('integrity_check', { simple: false }) as { integrity_check: string }[]
    if (problems.length !== 1 || problems[0].integrity_check !== 'ok') {
      throw new Error(`the copy failed its integrity check: ${problems.map((row) => row.integrity_check).join('; ')}`)
    }
    // A restored copy is one file to put in place; the server turns its write-ahead log on again.
    copy.pragma('journal_mode = DELETE')
  } finally {
    copy.close()
  }
}
