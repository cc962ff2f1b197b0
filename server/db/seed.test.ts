/*
 * Checks what seeding leaves in a database, from both sides of the run mode: production gets
 * reference rows only and refuses demo data, development gets the demo set. Most cases start a
 * whole server through `testServer` and look at its replies or its tables. The recognition case
 * drives `migrate` directly on an in-memory database, and the last group calls `seedDatabase`
 * itself on each engine. The restart cases build a second server from the first one's config, so
 * that it meets the rows the first one left.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildServer } from '../app.ts'
import { testServer } from '../testing/testServer.ts'
import { openDatabase } from './database.ts'
import { migrate } from './migrate.ts'
import { idCardDigest, idCardDigester, isValidIdCard } from '../members/idCards.ts'
import { describeOnEngines } from '../testing/engines.ts'
import { demoDataRefused, seedDatabase } from './seed.ts'
import { seedBanks } from './seedData/content.ts'
import { demoPhone, seedMembers } from './seedData/members.ts'
import { seedBankCards } from './seedData/payouts.ts'

// Endpoints anyone may call for the app's settings and option lists.
const settingsEndpoints = ['appBasic/system/config/get', 'appBusiness/amount/list', 'appBusiness/time/list']

describe('a fresh production database', () => {
  it.each(settingsEndpoints)('answers %s from the reference rows, without any demo row', async (endpoint) => {
    const server = await testServer({ mode: 'production' })
    const reply = await server.call(endpoint)
    expect(reply.code).toBe(1)
    expect(reply.data).not.toEqual([])
    for (const table of ['users', 'periods', 'products', 'notices', 'app_versions']) {
      expect(await server.row(`SELECT COUNT(*) AS n FROM ${table}`)).toEqual({ n: 0 })
    }
    // These eight come from a reference step; the restart case below counts down from the same
    // number.
    expect(await server.row('SELECT COUNT(*) AS n FROM banks')).toEqual({ n: 8 })
  })
})

describe('production start-up', () => {
  it('refuses a database that holds the demo data set, saying how to start clean', async () => {
    const development = await testServer()
    const production = buildServer({ ...development.config, mode: 'production' })
    // `seedDatabase` looks for the recorded demo run before it applies any step, so start-up fails
    // before seeding writes anything.
    await expect(production.ready()).rejects.toThrow(demoDataRefused)
    await production.close()
  })

  it('recognises the demo data set of a database seeded before seed steps were recorded', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavomi-migrations-'))
    const migrations = path.join(import.meta.dirname, 'migrations')
    // With only the first file in the folder, `migrate` stops at the oldest schema. The later full
    // run passes the order check because the remaining files sort above 001.
    fs.copyFileSync(path.join(migrations, '001_core.sql'), path.join(dir, '001_core.sql'))
    const db = openDatabase(':memory:')
    migrate(db, dir)
    // The member has to be there before the remaining migrations run: nothing here calls
    // `seedDatabase`, so the `demo` row expected below can only come from their SQL.
    db.prepare(
      `INSERT INTO users (user_code, phone, username, invite_code, password_hash, created_at)
       VALUES ('10000001', '13800000000', 'x', 'TAVOMI', 'x', 1)`,
    ).run()
    migrate(db)
    expect(db.prepare("SELECT name FROM seed_runs WHERE name = 'demo'").pluck().get()).toBe('demo')
    db.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  it('applies each reference step once: what the operator deletes stays deleted after a restart', async () => {
    const first = await testServer({ mode: 'production' })
    await first.app.close()
    // Only the bank row goes; the step's record in `seed_runs` stays, and `applyOnce` skips a
    // recorded step without looking at its rows. So 8 - 1 = 7 banks remain after the restart.
    await first.query.deleteFrom('banks').where('bank_name', '=', '交通银行').execute()
    const again = buildServer(first.config)
    await again.ready()
    expect(await first.row('SELECT COUNT(*) AS n FROM banks')).toEqual({ n: 7 })
    await again.close()
  })
})

describe('the demo data set', () => {
  const seededNumbers = [
    ...seedMembers.filter((m) => m.idCard).map((m) => ['member', m.phone, m.idCard!]),
    ...seedBankCards.map((c) => ['bank card', c.bankNo, c.idCard]),
  ]

  it.each(seededNumbers)('gives the %s %s a valid ID number, kept masked with its digest', async (kind, key, idCard) => {
    expect(isValidIdCard(idCard)).toBe(true)
    const server = await testServer()
    const sql = kind === 'member' ? 'SELECT id_card, id_card_digest FROM users WHERE phone = ?' : 'SELECT id_card, id_card_digest FROM bank_cards WHERE bank_no = ?'
    expect(await server.row(sql, key)).toEqual({
      id_card: idCard.slice(0, 4) + '*'.repeat(10) + idCard.slice(-4),
      id_card_digest: idCardDigester(server.config.dataDir)(idCard),
    })
  })

  it('lets the verified demo member bind a card with his own name and ID number, and no other', async () => {
    const server = await testServer()
    const auth = await server.login()
    const demo = seedMembers.find((m) => m.phone === demoPhone)!
    const add = async (idCard: string) => {
      // Each call asks for a code for the same phone, so the clock moves on to put 61 seconds
      // between the two sends.
      server.advance(61_000)
      await server.call('appTool/sms/send', { phone: demoPhone })
      const card = { bankId: '1', bankNo: '6222020000000000001', bankAddress: '上海徐汇支行', name: demo.realName!, idCard, isDefault: '1' }
      return server.call('appPersonal/bankCard/add', { ...card, verifyCode: await server.latestSmsCode(demoPhone) }, { ...auth })
    }
    // A refused card must not be stored, so the default card read below is the one from the second
    // call.
    expect(await add('11010519491231002X')).toMatchObject({ code: 0, msg: '姓名与实名认证信息不一致' })
    expect(await add(demo.idCard!)).toMatchObject({ code: 1 })
    const card = (await server.call('appPersonal/bankCard/default/get', {}, { ...auth })).data
    expect(card).toMatchObject({ bankNo: '6222****0001', idCard: '3101**********4327' })
  })

  it('words its top-ups to follow the "充值" the wallet puts before them', async () => {
    const server = await testServer()
    const rows = await server.query.selectFrom('ledger_entries').select('remark').distinct().where('biz_type', '=', 'recharge').execute()
    const remarks = rows.map((row) => row.remark)
    // Without this, an empty result would let the loop below pass having checked nothing.
    expect(remarks).not.toEqual([])
    for (const remark of remarks) expect(remark).not.toContain('充值')
  })
})

describeOnEngines('seeding', (query) => {
  // A fixed 32-byte key stands in for the data folder's, so no folder is needed.
  const options = { development: true, demoPassword: 'demo-password', now: Date.UTC(2025, 4, 6), digestIdCard: (idCard: string) => idCardDigest(Buffer.alloc(32, 7), idCard) }
  const count = async (table: 'users' | 'banks' | 'withdraw_settings') =>
    Number((await query().selectFrom(table).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)

  it('seeds a new database once when two servers start on it at the same moment', async () => {
    // Both calls may find no members and hash passwords, but the seed lock lets one write at a
    // time; the other then looks again, finds members and returns. Both still answer true, since
    // that is read from the recorded run afterwards.
    expect(await Promise.all([seedDatabase(query(), options), seedDatabase(query(), options)])).toEqual([{ demoMembers: true }, { demoMembers: true }])
    expect([await count('users'), await count('banks'), await count('withdraw_settings')]).toEqual([seedMembers.length, seedBanks.length, 1])
    const runs = (await query().selectFrom('seed_runs').select('name').execute()).map((run) => run.name)
    expect(runs).toContain('demo')
    // A step recorded twice would make the set smaller than the list.
    expect(new Set(runs).size).toBe(runs.length)
  })
})
