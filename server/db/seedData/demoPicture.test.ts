/*
 * Seeds one in-memory database and checks that the picture addresses stored in it lead to files in
 * the client's public folder. The tests share that database and only read from it: each pulls a
 * column of strings, then compares them with the disk or with one another.
 */
import fs from 'node:fs'
import { fileURLToPath } from 'node:url'
import { beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../database.ts'
import { migrate } from '../migrate.ts'
import { idCardDigest } from '../../members/idCards.ts'
import { seedDatabase } from '../seed.ts'

const testKey = Buffer.alloc(32, 7)

const clientPublicDir = fileURLToPath(new URL('../../../app/public', import.meta.url))
/**
 * Stored addresses start with a slash and the folder path ends without one, so joining them gives
 * .../app/public/static/demo/avatar-1.png.
 */
const missingFiles = (pictures: string[]) => pictures.filter((picture) => !fs.existsSync(clientPublicDir + picture))

describe('seeded demo pictures', () => {
  let db: Db
  const column = (sql: string) => db.prepare(sql).pluck().all() as string[]

  beforeAll(async () => {
    db = openDatabase(':memory:')
    migrate(db)
    await seedDatabase(db, { development: true, demoPassword: 'demo-password', now: Date.now(), digestIdCard: (idCard) => idCardDigest(testKey, idCard) })
    // Vitest runs a function returned from beforeAll as the teardown, once this block's tests are
    // done.
    return () => db.close()
  })

  it.each([
    ['avatars', "SELECT head_img FROM users WHERE head_img <> ''"],
    ['bank icons', 'SELECT bank_icon FROM banks'],
    ['banners', 'SELECT img FROM banners'],
    ['period covers', 'SELECT cover FROM periods'],
    ['product covers', 'SELECT cover FROM products'],
    ['product galleries', 'SELECT file_path FROM product_pictures'],
  ])('%s point at drawn files the client ships', (_kind, sql) => {
    const pictures = column(sql)
    // An empty list would pass the next check without a single file being looked up.
    expect(pictures.length).toBeGreaterThan(0)
    expect(missingFiles(pictures)).toEqual([])
  })

  it('product details show drawn pictures', () => {
    const sources = column('SELECT details FROM products').flatMap((html) =>
      [...html.matchAll(/<img src="([^"]+)"/g)].map((match) => match[1]))
    expect(sources.length).toBeGreaterThan(0)
    expect(missingFiles(sources)).toEqual([])
  })

  it('gives every product a picture of its own', () => {
    const covers = column('SELECT cover FROM products')
    expect(new Set(covers).size).toBe(covers.length)
  })
})
