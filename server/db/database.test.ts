import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase } from './database.ts'

describe('openDatabase', () => {
  const dirs: string[] = []
  // `splice(0)` empties the list as it hands over the folders for removal.
  afterEach(() => dirs.splice(0).forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })))

  it('opens a file in WAL mode with every commit synced and foreign keys enforced', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavomi-db-'))
    dirs.push(dir)
    // The `nested` folder does not exist yet, so opening must create it.
    const db = openDatabase(path.join(dir, 'nested', 'shop.db'))
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    // 2 is FULL: a commit is on the disk before it is reported done.
    expect(db.pragma('synchronous', { simple: true })).toBe(2)
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
    db.close()
  })
})
