import fs from 'node:fs'
import { fileURLToPath } from 'node:url'
import { sql } from 'kysely'
import { expect, it } from 'vitest'
import { idCardDigest } from '../../members/idCards.ts'
import { describeOnEngines } from '../../testing/engines.ts'
import { seedDatabase } from '../seed.ts'

const testKey = Buffer.alloc(32, 7)

const clientPublicDir = fileURLToPath(new URL('../../../app/public', import.meta.url))
/**
 * Stored addresses start with a slash and the folder path ends without one, so joining them gives
 * .../app/public/static/demo/avatar-1.png.
 */
const missingFiles = (pictures: string[]) => pictures.filter((picture) => !fs.existsSync(clientPublicDir + picture))

describeOnEngines('seeded demo pictures', (query) => {
  // The demo data set in the test's database; answers the one column a statement selects.
  const seeded = async () => {
    await seedDatabase(query(), { development: true, demoPassword: 'demo-password', now: Date.now(), digestIdCard: (idCard) => idCardDigest(testKey, idCard) })
    return async (text: string) => (await sql.raw<Record<string, string>>(text).execute(query())).rows.map((row) => Object.values(row)[0])
  }

  it.each([
    ['avatars', "SELECT head_img FROM users WHERE head_img <> ''"],
    ['bank icons', 'SELECT bank_icon FROM banks'],
    ['banners', 'SELECT img FROM banners'],
    ['period covers', 'SELECT cover FROM periods'],
    ['product covers', 'SELECT cover FROM products'],
    ['product galleries', 'SELECT file_path FROM product_pictures'],
  ])('%s point at drawn files the client ships', async (_kind, text) => {
    const pictures = await (await seeded())(text)
    expect(pictures.length).toBeGreaterThan(0)
    expect(missingFiles(pictures)).toEqual([])
  })

  it('product details show drawn pictures', async () => {
    const sources = (await (await seeded())('SELECT details FROM products')).flatMap((html) =>
      [...html.matchAll(/<img src="([^"]+)"/g)].map((match) => match[1]))
    expect(sources.length).toBeGreaterThan(0)
    expect(missingFiles(sources)).toEqual([])
  })

  it('gives every product a picture of its own', async () => {
    const covers = await (await seeded())('SELECT cover FROM products')
    expect(new Set(covers).size).toBe(covers.length)
  })
})

