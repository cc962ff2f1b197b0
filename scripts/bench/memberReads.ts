// npx tsx scripts/bench/memberReads.ts: the member reads that go through the query builder, on the demo
// database on SQLite, each timed per call as the server runs it (built and compiled once, then run with
// the call's values), as it would cost built and compiled on every call, and as its whole endpoint
// in-process (the request handling around it included, no network). Medians of BENCH_ROUNDS (5) rounds
// of BENCH_CALLS (20,000) calls, the endpoint with a tenth of them.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import type { Kysely } from 'kysely'
import { buildServer } from '../../server/app.ts'
import { md5Hex } from '../../server/auth/md5.ts'
import { listCategories, listProducts, productByCode } from '../../server/catalog/products.ts'
import { readConfig } from '../../server/config.ts'
import { bannersAt } from '../../server/content/banners.ts'
import { openDatabase } from '../../server/db/database.ts'
import { demoPhone } from '../../server/db/seedData/members.ts'
import { sqliteQueries } from '../../server/db/sqliteQueries.ts'
import type { Tables } from '../../server/db/tables.ts'
import { signatureFor } from '../../server/http/signature.ts'
import { listNotices } from '../../server/notices/notices.ts'
import { unreadNoticeCount } from '../../server/notices/unread.ts'

const rounds = Math.min(Number(process.env.BENCH_ROUNDS) || 5, 50)
const calls = Math.min(Number(process.env.BENCH_CALLS) || 20_000, 1_000_000)

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavomi-reads-'))
const config = {
  ...readConfig({ TAVOMI_HOST: '127.0.0.1', TAVOMI_ENV: 'development' }),
  dataDir,
  dbPath: path.join(dataDir, 'reads.db'),
  updateKeyDir: path.join(dataDir, 'update-key'),
  staticDir: path.join(dataDir, 'no-client'),
  logLevel: 'silent' as const,
}
const app = buildServer(config)
await app.ready()
const call = async (endpoint: string, fields: Record<string, string>, headers: Record<string, string> = {}) => {
  const reply = await app.inject({
    method: 'POST',
    url: `/api/${endpoint}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', signature: signatureFor(endpoint, config.signSuffix), ...headers },
    payload: new URLSearchParams(fields).toString(),
  })
  const body = JSON.parse(reply.body) as { code: number; msg: string; data: unknown }
  if (body.code !== 1) throw new Error(`${endpoint} answered ${body.msg}`)
  return body.data
}
const login = (await call('appUser/login/pwd', { phone: demoPhone, pwd: md5Hex(config.demoPassword) })) as { userCode: string; token: string }
const auth = { account: login.userCode, token: login.token }

const db = openDatabase(config.dbPath)
const query = sqliteQueries(db)
const demoId = db.prepare<[string], number>('SELECT id FROM users WHERE phone = ?').pluck().get(demoPhone)!

// Microseconds per call: the median of the rounds, after a warm-up.
async function perCall(run: () => unknown, count: number): Promise<number> {
  for (let i = 0; i < Math.min(count, 2000); i++) await run()
  const times: number[] = []
  for (let round = 0; round < rounds; round++) {
    const began = performance.now()
    for (let i = 0; i < count; i++) await run()
    times.push(((performance.now() - began) * 1000) / count)
  }
  return times.sort((a, b) => a - b)[Math.floor(rounds / 2)]
}

interface Read {
  name: string
  rule: (q: Kysely<Tables>) => Promise<unknown>
  endpoint: [string, Record<string, string>]
}

const reads: Read[] = [
  { name: 'consumer mall, page 0', rule: (q) => listProducts(q, { mallType: 3, offset: 0 }), endpoint: ['appIntegral/good/list', { pageIndex: '0' }] },
  { name: 'consumer categories', rule: (q) => listCategories(q, 3), endpoint: ['appIntegral/category/list', { type: '3' }] },
  { name: 'product record', rule: (q) => productByCode(q, 'G10002'), endpoint: ['appIntegral/good/get', { code: 'G10002' }] },
  { name: 'banners', rule: (q) => bannersAt(q, 3), endpoint: ['appBasic/banner/list', { position: '3' }] },
  { name: 'unread notice count', rule: (q) => unreadNoticeCount(q, demoId), endpoint: ['appBasic/notice/count', {}] },
  { name: 'notices, page 0', rule: (q) => listNotices(q, demoId, 0), endpoint: ['appBasic/notice/List', { pageIndex: '0' }] },
]

const pad = (text: string, width: number) => text + ' '.repeat(Math.max(0, width - [...text].length))
const us = (value: number) => `${value.toFixed(1)} µs`
console.log(`Per call on the demo database on SQLite, medians of ${rounds} rounds of ${calls} calls (the endpoint ${calls / 10}):\n`)
console.log([pad('read', 24), pad('compiled once', 15), pad('built per call', 16), 'endpoint in-process'].join(' '))
for (const read of reads) {
  const kept = await perCall(() => read.rule(query), calls)
  // A new builder on the same connection each time holds no compiled query: every call builds and compiles.
  const built = await perCall(() => read.rule(query.withoutPlugins()), calls)
  const endpoint = await perCall(() => call(...read.endpoint, auth), calls / 10)
  console.log([pad(read.name, 24), pad(us(kept), 15), pad(us(built), 16), us(endpoint)].join(' '))
}
db.close()
await app.close()
fs.rmSync(dataDir, { recursive: true, force: true })
