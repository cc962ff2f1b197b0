// npm run bench:growth: the reference server on the small demo database and on one grown to a year's
// size (scripts/bench/growDatabase.ts; sizes by GROWTH_… variables). For every member-facing list and
// summary endpoint it prints the time of one call at pageIndex 0 and at a deep page, the calls per second
// at BENCH_CONNECTIONS (20) connections for BENCH_SECONDS (1) s, and the ratio grown ÷ small; then one
// upkeep round and one settlement round on the grown database, and every full table scan or temporary
// B-tree in the query plans of the statements those calls and rounds ran.
import fs from 'node:fs'
import type { AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import autocannon from 'autocannon'
import Database from 'better-sqlite3'
import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import { buildServer } from '../../server/app.ts'
import { md5Hex } from '../../server/auth/md5.ts'
import { readConfig, type ServerConfig } from '../../server/config.ts'
import { openDatabase, type Db } from '../../server/db/database.ts'
import { sqliteQueries } from '../../server/db/sqliteQueries.ts'
import { demoPhone } from '../../server/db/seedData/members.ts'
import { signatureFor } from '../../server/http/signature.ts'
import { planSettlement, settleSlice, type SettledPeriods } from '../../server/subscriptions/settlement.ts'
import { recountTeamFigures } from '../../server/team/teamFigures.ts'
import { recountTeamSearch } from '../../server/team/teamSearch.ts'
import { runUpkeep } from '../../server/upkeep.ts'
import { addDuePeriod, growDatabase, growthSizes } from './growDatabase.ts'
import { recordStatements } from './statementLog.ts'

const seconds = Math.min(Number(process.env.BENCH_SECONDS) || 1, 30)
const connections = Math.min(Number(process.env.BENCH_CONNECTIONS) || 20, 200)
const deepIndex = Number(process.env.GROWTH_DEEP_INDEX) || 10_000
const calls = 31

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavomi-growth-'))
const configFor = (name: string): ServerConfig => ({
  ...readConfig({ TAVOMI_HOST: '127.0.0.1', TAVOMI_ENV: 'development' }),
  dataDir,
  dbPath: path.join(dataDir, `${name}.db`),
  updateKeyDir: path.join(dataDir, 'update-key'),
  staticDir: path.join(dataDir, 'no-client'),
  logLevel: 'silent',
})

interface Case {
  endpoint: string
  fields?: Record<string, string>
  /** Lists are called at pageIndex 0 and at the deep page. */
  list?: boolean
}

const cases: Case[] = [
  { endpoint: 'appUser/client/get' },
  { endpoint: 'appBusiness/team/data' },
  { endpoint: 'appBusiness/team/list', fields: { userType: '', searchStr: '' }, list: true },
  { endpoint: 'appBusiness/team/list', fields: { userType: '2', searchStr: '' }, list: true },
  // A search by phone digits held by some 11,000 of the grown members, most of them early ones.
  { endpoint: 'appBusiness/team/list', fields: { userType: '', searchStr: '0001' }, list: true },
  // The start every grown phone shares: held by the whole team.
  { endpoint: 'appBusiness/team/list', fields: { userType: '', searchStr: '150' }, list: true },
  { endpoint: 'appAccount/balance/list', fields: { businessType: '1' }, list: true },
  { endpoint: 'appAccount/rechargeRecord/list', list: true },
  { endpoint: 'appAccount/integral/detail' },
  { endpoint: 'appAccount/integral/list', list: true },
  { endpoint: 'appAccount/coupon/detail' },
  { endpoint: 'appAccount/coupon/list', fields: { direction: '1' }, list: true },
  { endpoint: 'appAccount/goldBean/list', fields: { direction: '1' }, list: true },
  { endpoint: 'appAccount/lockIntegral/list', fields: { direction: '1' }, list: true },
  { endpoint: 'appAccount/withdraw/user/list', fields: { businessType: '1' }, list: true },
  { endpoint: 'appAccount/withdraw/user/list', fields: { businessType: '2' }, list: true },
  { endpoint: 'appBasic/notice/count' },
  { endpoint: 'appBasic/notice/List', list: true },
  { endpoint: 'appBusiness/shares/record/list', list: true },
  { endpoint: 'appGame/gameOrder/list', fields: { state: '', areaCode: '' }, list: true },
  { endpoint: 'appIntegral/order/list', fields: { orderType: '2', orderState: '0' }, list: true },
  { endpoint: 'appIntegral/order/list', fields: { orderType: '3', orderState: '3' }, list: true },
  { endpoint: 'appPersonal/address/list', list: true },
]

const caseName = (c: Case) => [c.endpoint, ...Object.entries(c.fields ?? {}).filter(([, v]) => v !== '').map(([k, v]) => `${k}=${v}`)].join(' ')

interface Measured {
  first: number
  deep?: number
  deepIndex?: number
  rate: number
  failed: number
  /** The rate is 1000 ÷ the time of one call, the call being too slow to load. */
  estimated: boolean
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

// A listening server with the demo member logged in.
async function connect(app: FastifyInstance, config: ServerConfig) {
  await app.listen({ host: '127.0.0.1', port: 0 })
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/`
  const request = (endpoint: string, fields: Record<string, string>, headers: Record<string, string>) => ({
    url: base + endpoint,
    method: 'POST' as const,
    headers: { 'content-type': 'application/x-www-form-urlencoded', signature: signatureFor(endpoint, config.signSuffix), ...headers },
    body: new URLSearchParams(fields).toString(),
  })
  const call = async (endpoint: string, fields: Record<string, string>, headers: Record<string, string> = {}) => {
    const { url, ...init } = request(endpoint, fields, headers)
    const reply = (await (await fetch(url, init)).json()) as { code: number; msg: string; data: unknown }
    if (reply.code !== 1) throw new Error(`${endpoint} answered ${reply.msg}`)
    return reply.data
  }
  const login = (await call('appUser/login/pwd', { phone: demoPhone, pwd: md5Hex(config.demoPassword) })) as { userCode: string; token: string }
  const auth = { account: login.userCode, token: login.token }
  const fieldsOf = (c: Case, pageIndex: number | undefined) => ({ ...c.fields, ...(pageIndex === undefined ? {} : { pageIndex: String(pageIndex) }) })
  return {
    call: (c: Case, pageIndex: number | undefined) => call(c.endpoint, fieldsOf(c, pageIndex), auth),
    load: async (c: Case, pageIndex: number | undefined) => {
      const result = await autocannon({ ...request(c.endpoint, fieldsOf(c, pageIndex), auth), connections, duration: seconds })
      return { rate: result.requests.average, failed: result.errors + result.timeouts + result.non2xx }
    },
  }
}

type Server = Awaited<ReturnType<typeof connect>>

// Calls in turns, one to each server, so that both see the same machine: the shared machine's speed
// drifts from one second to the next. A slow call is timed fewer times, so that a slow server still ends the run.
async function timeInTurns(servers: Server[], c: Case, pageIndex: number | undefined, log: ReturnType<typeof recordStatements>) {
  const times = servers.map(() => [] as number[])
  log.label(caseName(c))
  for (let i = 0, spent = 0; i < calls && spent < 2000; i++) {
    for (const [index, server] of servers.entries()) {
      const began = performance.now()
      await server.call(c, pageIndex)
      times[index].push(performance.now() - began)
      spent += times[index][times[index].length - 1]
    }
  }
  log.label(undefined)
  return times.map(median)
}

// The deepest page that still holds rows, up to the deep index: found by halving.
async function deepestPage(server: Server, c: Case) {
  const holdsRows = async (pageIndex: number) => ((await server.call(c, pageIndex)) as unknown[]).length > 0
  let low = 0
  let high = deepIndex
  if (await holdsRows(high)) return high
  while (high - low > 10) {
    const middle = Math.floor((low + high) / 2)
    if (await holdsRows(middle)) low = middle
    else high = middle
  }
  return low
}

async function loadOf(server: Server, c: Case, pageIndex: number | undefined, oneCallMs: number) {
  // A call this slow would keep the loaded connections waiting past the request timeout: its rate is
  // what one call at a time allows.
  const loaded = oneCallMs > 100 ? { rate: 1000 / oneCallMs, failed: 0, estimated: true } : { ...(await server.load(c, pageIndex)), estimated: false }
  // Requests of the load may still be in flight: one more call queues behind them, so that their
  // statements are not counted as the next endpoint's.
  await server.call(c, pageIndex)
  return loaded
}

async function measure(small: Server, grown: Server, log: ReturnType<typeof recordStatements>) {
  // A few calls of each first, so that no endpoint is timed while the code it runs is still being compiled.
  for (const c of cases) for (let i = 0; i < 5; i++) for (const server of [small, grown]) await server.call(c, c.list ? 0 : undefined)
  const results = new Map<string, { small: Measured; grown: Measured }>()
  for (const c of cases) {
    process.stderr.write(`${caseName(c)}\n`)
    const pageIndex = c.list ? 0 : undefined
    const [smallFirst, grownFirst] = await timeInTurns([small, grown], c, pageIndex, log)
    const index = c.list ? await deepestPage(grown, c) : undefined
    const [deep] = index === undefined ? [undefined] : await timeInTurns([grown], c, index, log)
    results.set(caseName(c), {
      small: { first: smallFirst, ...(await loadOf(small, c, pageIndex, smallFirst)) },
      grown: { first: grownFirst, deep, deepIndex: index, ...(await loadOf(grown, c, index ?? pageIndex, deep ?? grownFirst)) },
    })
  }
  return results
}

const ms = (value: number | undefined) => (value === undefined ? '—' : value.toFixed(2) + ' ms')
const rate = (m: Measured) => (m.estimated ? '~' : '') + (m.rate < 10 ? m.rate.toFixed(1) : String(Math.round(m.rate)))
const pad = (text: string, width: number) => text + ' '.repeat(Math.max(0, width - [...text].length))

const log = recordStatements(Database)

// The small database: the demo data set as npm start seeds it; the grown one is that file, grown.
const small = configFor('small')
const seeding = buildServer(small)
await seeding.ready()
await seeding.close()
const grown = configFor('grown')
fs.copyFileSync(small.dbPath, grown.dbPath)
const sizes = growthSizes()
const growBegan = performance.now()
const recountMs = await (async () => {
  const db = openDatabase(grown.dbPath)
  growDatabase(db, sizes, Date.now())
  // The rows went in by bulk SQL, past the code that keeps the team figures: count them as the first
  // start after the upgrade does.
  const recountBegan = performance.now()
  const query = sqliteQueries(db)
  await recountTeamFigures(query)
  await recountTeamSearch(query)
  const took = performance.now() - recountBegan
  db.close()
  return took
})()
const growMs = performance.now() - growBegan
const smallApp = buildServer(small)
const grownApp = buildServer(grown)
const startBegan = performance.now()
await grownApp.ready()
const startMs = performance.now() - startBegan
const results = await measure(await connect(smallApp, small), await connect(grownApp, grown), log)
await Promise.all([smallApp.close(), grownApp.close()])

// One round each of the upkeep and of the settlement on the grown database.
const roundDb = openDatabase(grown.dbPath)
const roundQuery = sqliteQueries(roundDb)
const services = { query: roundQuery, config: grown, now: Date.now }
const timeRound = async (name: string, round: () => unknown) => {
  log.label(name)
  const began = performance.now()
  await round()
  const took = performance.now() - began
  log.label(undefined)
  return took
}
const silentLog = { info: () => {}, error: () => {} } as unknown as FastifyBaseLogger
// The first round after the upgrade looks at every upload once; later ones only at what changed.
roundDb.prepare('UPDATE uploads SET shown = 0').run()
const upkeepMs = await timeRound('upkeep round', () => runUpkeep(services as never, silentLog))
const upkeepAgainMs = await timeRound('upkeep round', () => runUpkeep(services as never, silentLog))
addDuePeriod(roundDb, sizes, Date.now())
// The round as the server runs it: the deciding transaction, then slices with requests served between them.
const slices: number[] = []
const settled: SettledPeriods = { granted: [], failed: [], restarted: [] }
const timed = async <T>(step: () => Promise<T>) => {
  const began = performance.now()
  const result = await step()
  slices.push(performance.now() - began)
  return result
}
const settleMs = await timeRound('settlement round', async () => {
  await timed(() => planSettlement(roundQuery, Date.now()))
  while (await timed(() => settleSlice(roundQuery, Date.now(), settled)));
})

console.log(
  `Grown database: ${sizes.members} members, ${sizes.ledgerRows} ledger rows, ${sizes.orders} orders; the demo member with ` +
    `${sizes.demoLedgerRows} ledger rows, ${sizes.demoReferrals} direct referrals, ${sizes.demoWithdrawals} withdrawals, ` +
    `${sizes.demoRecords} of each other record. Grown in ${(growMs / 1000).toFixed(1)} s, of which ${(recountMs / 1000).toFixed(1)} s counting the team figures, links and phone tails as the first start after the upgrade does; server start on it ${(startMs / 1000).toFixed(1)} s.`,
)
console.log(`One call: median of ${calls} over loopback HTTP (fewer for a call slower than 65 ms), small and grown in turns; calls/s: ${connections} connections for ${seconds} s, at the deep page for lists.\n`)
console.log(
  [pad('endpoint', 58), pad('page 0 small', 13), pad('page 0 grown', 13), pad('ratio', 6), pad('deep page grown', 24), pad('calls/s small', 14), 'calls/s grown'].join(' '),
)
for (const c of cases) {
  const name = caseName(c)
  const { small: s, grown: g } = results.get(name)!
  const failed = s.failed + g.failed
  console.log(
    [
      pad(name, 58),
      pad(ms(s.first), 13),
      pad(ms(g.first), 13),
      pad((g.first / s.first).toFixed(2), 6),
      pad(g.deep === undefined ? '—' : `${ms(g.deep)} at ${g.deepIndex}`, 24),
      pad(rate(s), 14),
      rate(g) + (failed ? ` (${failed} failed)` : ''),
    ].join(' '),
  )
}
console.log(`\nUpkeep round: ${ms(upkeepMs)} over every upload, as after the upgrade; the next one ${ms(upkeepAgainMs)}. Settlement round: ${ms(settleMs)}, granting ${settled.granted.length} period(s), one with ${sizes.grantOrders} subscribers, in ${slices.length} transactions (the deciding one first); the longest ${ms(Math.max(...slices))}\n`)

// A statement compiled on every call, as most call sites write it, against the connection keeping it.
const perCall = (db: Db) => {
  const sql = 'SELECT user_code, username, head_img FROM users WHERE id = ?'
  for (let i = 0; i < 2000; i++) db.prepare(sql).get(1)
  const began = performance.now()
  for (let i = 0; i < 20_000; i++) db.prepare(sql).get(1 + (i % 100))
  return ((performance.now() - began) * 1000) / 20_000
}
const plain = new Database(grown.dbPath, { readonly: true })
console.log(`A statement prepared and run per call: ${perCall(plain).toFixed(1)} µs compiled each time, ${perCall(roundDb).toFixed(1)} µs kept by the connection\n`)
plain.close()

// Query plans of every statement run above, on the grown database.
const findings = log.planFindings(roundDb)
if (findings.length === 0) console.log('Query plans: no full table scan and no temporary B-tree.')
for (const { labels, sql, findings: steps } of findings) {
  console.log(`${labels.join(', ')}:\n  ${sql.replace(/\s+/g, ' ').trim()}\n  ${steps.join('\n  ')}`)
}
roundDb.close()
fs.rmSync(dataDir, { recursive: true, force: true })
