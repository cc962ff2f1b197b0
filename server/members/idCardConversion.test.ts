/*
 * Checks how ID numbers stored in plain are brought to their masked form, by two routes. The first
 * starts the whole server twice on an SQLite file built with the older migrations only; the second
 * calls `maskPlainIdCards` directly, twice at once and then again. Both use two members holding
 * one number in different letter case and a third with none, so that normalising, the single
 * digest per number and the empty value are all exercised.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildServer } from '../app.ts'
import { openDatabase } from '../db/database.ts'
import { migrate } from '../db/migrate.ts'
import { sqliteQueries } from '../db/sqliteQueries.ts'
import type { Query } from '../db/tables.ts'
import { defaultBankCard } from '../personal/payoutRecords.ts'
import { describeOnEngines } from '../testing/engines.ts'
import { testServer } from '../testing/testServer.ts'
import { maskPlainIdCards } from './idCardConversion.ts'
import { idCardDigest, idCardDigester, isKeptIdCard } from './idCards.ts'

const migrationsDir = path.join(import.meta.dirname, '..', 'db', 'migrations')

/** A database as the version before kept ID numbers left it: members and a bank card with plain numbers. */
function databaseWithPlainNumbers(dbPath: string, dir: string): void {
  fs.mkdirSync(dir)
  // File names are compared as text: one starting with '019' sorts before '020', while a longer
  // name starting with '020' sorts after it, so that migration and the later ones are left out.
  for (const file of fs.readdirSync(migrationsDir).filter((name) => name < '020')) {
    fs.copyFileSync(path.join(migrationsDir, file), path.join(dir, file))
  }
  const db = openDatabase(dbPath)
  migrate(db, dir)
  const member = db.prepare(
    `INSERT INTO users (id, user_code, phone, username, invite_code, attest_state, real_name, id_card, password_hash, created_at)
     VALUES (?, ?, ?, 'x', ?, 1, '张三', ?, 'x', 1)`,
  )
  // The lower-case x must be normalised before digesting, or this number would not match the
  // second member's.
  member.run(1, '20000001', '13700000001', 'AAAAAA', '11010519491231002x')
  // A second member holding the same number, as old development databases may.
  member.run(2, '20000002', '13700000002', 'BBBBBB', '11010519491231002X')
  member.run(3, '20000003', '13700000003', 'CCCCCC', '')
  db.prepare("INSERT INTO banks (id, bank_name, bank_icon) VALUES (1, '中国工商银行', '')").run()
  db.prepare(
    `INSERT INTO bank_cards (user_id, bank_id, bank_name, bank_no, bank_address, name, id_card, phone, is_default, created_at)
     VALUES (1, 1, '中国工商银行', '6222021001123456', '支行', '张三', '11010519491231002X', '13700000001', 1, 1)`,
  ).run()
  db.close()
}

describe('ID numbers stored in plain by an earlier version', () => {
  it('are masked with their digest once, at the first start, and the numbers still match', async () => {
    const { config } = await testServer({ mode: 'production' })
    const dbPath = path.join(config.dataDir, 'old.db')
    databaseWithPlainNumbers(dbPath, path.join(config.dataDir, 'old-migrations'))
    // The second start finds the numbers already masked and must leave them as they are.
    for (let start = 0; start < 2; start++) {
      // The earlier version kept its members in an SQLite file only.
      const app = buildServer({ ...config, dbPath, databaseUrl: null })
      await app.ready()
      await app.close()
    }

    const db = openDatabase(dbPath)
    // Works from the key of the same data folder, so the expected digests can be computed here.
    const digestOf = idCardDigester(config.dataDir)
    // Eighteen characters: the first four, ten asterisks and the last four.
    const masked = '1101**********002X'
    expect(db.prepare('SELECT id, id_card, id_card_digest FROM users ORDER BY id').all()).toEqual([
      { id: 1, id_card: masked, id_card_digest: digestOf('11010519491231002X') },
      { id: 2, id_card: masked, id_card_digest: null },
      { id: 3, id_card: '', id_card_digest: null },
    ])
    // The card keeps its digest although member 1 has the same one; the limit of one holder per
    // number applies to members only.
    expect(db.prepare('SELECT id_card, id_card_digest FROM bank_cards').all()).toEqual([
      { id_card: masked, id_card_digest: digestOf('11010519491231002X') },
    ])
    expect(await defaultBankCard(sqliteQueries(db), 1)).toMatchObject({ idCard: masked })
    const digest = db.prepare<[], string>('SELECT id_card_digest FROM users WHERE id = 1').pluck().get()!
    expect(isKeptIdCard(digest, '11010519491231002X', digestOf)).toBe(true)
    expect(isKeptIdCard(digest, '110105194912310038', digestOf)).toBe(false)
    // Two starts, yet the conversion is recorded a single time.
    expect(db.prepare("SELECT COUNT(*) FROM seed_runs WHERE name = 'id-cards-kept-masked'").pluck().get()).toBe(1)
    db.close()
  })
})

describeOnEngines('masking plain ID numbers', (query) => {
  const digestOf = (idCard: string) => idCardDigest(Buffer.alloc(32, 7), idCard)
  const plain = '11010519491231002X'

  async function membersWithPlainNumbers(db: Query) {
    const ids: number[] = []
    // The index keeps user code, phone and invitation code distinct, and the insertion order
    // decides who is the earlier holder.
    for (const [n, idCard] of ['11010519491231002x', plain, ''].entries()) {
      const member = { user_code: `2000000${n}`, phone: `1370000000${n}`, username: 'x', invite_code: `AAAAA${n}`, attest_state: 1, real_name: '张三', password_hash: 'x', created_at: 1 }
      ids.push((await db.insertInto('users').values({ ...member, id_card: idCard }).returning('id').executeTakeFirstOrThrow()).id)
    }
    return ids
  }
  const stored = (db: Query) => db.selectFrom('users').select(['id_card', 'id_card_digest']).orderBy('id').execute()

  it('keeps the number matched to the earlier holder only, the same when two servers start at once', async () => {
    await membersWithPlainNumbers(query())
    const masked = '1101**********002X'
    const expected = [
      { id_card: masked, id_card_digest: digestOf(plain) },
      { id_card: masked, id_card_digest: null },
      { id_card: '', id_card_digest: null },
    ]
    // Both runs may read the plain numbers before either writes. The later update then matches no
    // row, because the plain text it read is gone; without that condition it would find the first
    // member's digest taken and replace it with null.
    await Promise.all([maskPlainIdCards(query(), digestOf), maskPlainIdCards(query(), digestOf)])
    expect(await stored(query())).toEqual(expected)
    // Masked numbers contain asterisks and are no longer selected, so this run returns before
    // opening a transaction.
    await maskPlainIdCards(query(), digestOf)
    expect(await stored(query())).toEqual(expected)
  })
})
