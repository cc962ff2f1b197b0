import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildServer } from '../app.ts'
import { testServer } from '../testing/testServer.ts'
import { openDatabase } from './database.ts'
import { migrate } from './migrate.ts'
import { demoDataRefused } from './seed.ts'

// Endpoints anyone may call for the app's settings and option lists.
const settingsEndpoints = ['appBasic/system/config/get', 'appBusiness/amount/list', 'appBusiness/time/list']

describe('a fresh production database', () => {
  it.each(settingsEndpoints)('answers %s from the reference rows, without any demo row', async (endpoint) => {
    const server = await testServer({ mode: 'production' })
    const reply = await server.call(endpoint)
    expect(reply.code).toBe(1)
    expect(reply.data).not.toEqual([])
    for (const table of ['users', 'periods', 'products', 'notices', 'app_versions']) {
      expect(server.row(`SELECT COUNT(*) AS n FROM ${table}`)).toEqual({ n: 0 })
    }
    expect(server.row('SELECT COUNT(*) AS n FROM banks')).toEqual({ n: 8 })
  })
})

describe('production start-up', () => {
  it('refuses a database that holds the demo data set, saying how to start clean', async () => {
    const development = await testServer()
    const production = buildServer({ ...development.config, mode: 'production' })
    await expect(production.ready()).rejects.toThrow(demoDataRefused)
    await production.close()
  })

  it('recognises the demo data set of a database seeded before seed steps were recorded', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavomi-migrations-'))
    const migrations = path.join(import.meta.dirname, 'migrations')
    fs.copyFileSync(path.join(migrations, '001_core.sql'), path.join(dir, '001_core.sql'))
    const db = openDatabase(':memory:')
    migrate(db, dir)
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
    const db = openDatabase(first.config.dbPath)
    db.prepare("DELETE FROM banks WHERE bank_name = '交通银行'").run()
    db.close()
    const again = buildServer(first.config)
    await again.ready()
    expect(first.row('SELECT COUNT(*) AS n FROM banks')).toEqual({ n: 7 })
    await again.close()
  })
})

describe('the demo data set', () => {
  it('words its top-ups to follow the "充值" the wallet puts before them', async () => {
    const server = await testServer()
    const remarks = server.db.prepare("SELECT DISTINCT remark FROM ledger_entries WHERE biz_type = 'recharge'").pluck().all()
    expect(remarks).not.toEqual([])
    for (const remark of remarks) expect(remark).not.toContain('充值')
  })
})
