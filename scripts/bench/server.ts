// npm run bench:server: throughput and p99 latency of the reference server on loopback, for a member
// endpoint and a list endpoint, beside the ceiling of a minimal Fastify server answering a small JSON
// object on the same machine in the same run. Each endpoint is loaded for BENCH_ROUNDS rounds (default 3)
// of BENCH_SECONDS each (default 3), with the ceiling loaded for as long before and after every round, and
// the medians are printed with the range of the ratios. BENCH_CONNECTIONS (default 50); BENCH_PORT
// (default: any free port) and the port after it for the ceiling. The load comes from worker threads, off
// the servers' event loop.
import fs from 'node:fs'
import type { AddressInfo } from 'node:net'
import os from 'node:os'
import { performance } from 'node:perf_hooks'
import path from 'node:path'
import autocannon from 'autocannon'
import Fastify from 'fastify'
import { buildServer } from '../../server/app.ts'
import { md5Hex } from '../../server/auth/md5.ts'
import { readConfig } from '../../server/config.ts'
import { demoPhone } from '../../server/db/seedData/members.ts'
import { signatureFor } from '../../server/http/signature.ts'

const seconds = Math.min(Number(process.env.BENCH_SECONDS) || 3, 60)
const rounds = Math.min(Number(process.env.BENCH_ROUNDS) || 3, 20)
const connections = Math.min(Number(process.env.BENCH_CONNECTIONS) || 50, 200)
const firstPort = Number(process.env.BENCH_PORT) || 0
const workers = 2

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavomi-bench-'))
const config = {
  ...readConfig({ TAVOMI_HOST: '127.0.0.1', TAVOMI_ENV: 'development' }),
  dataDir,
  dbPath: path.join(dataDir, 'bench.db'),
  updateKeyDir: path.join(dataDir, 'update-key'),
  logLevel: 'silent',
}
const app = buildServer(config)
await app.listen({ host: '127.0.0.1', port: firstPort })
const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/`

const ceiling = Fastify()
ceiling.get('/', async () => ({ hello: 'world' }))
await ceiling.listen({ host: '127.0.0.1', port: firstPort && firstPort + 1 })

function request(endpoint: string, fields: Record<string, string>, headers: Record<string, string> = {}) {
  return {
    url: base + endpoint,
    method: 'POST' as const,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      signature: signatureFor(endpoint, config.signSuffix),
      ...headers,
    },
    body: new URLSearchParams(fields).toString(),
  }
}

async function call(endpoint: string, fields: Record<string, string>, headers: Record<string, string> = {}) {
  const { url, ...init } = request(endpoint, fields, headers)
  const reply = (await (await fetch(url, init)).json()) as { code: number; msg: string; data: Record<string, string> }
  if (reply.code !== 1) throw new Error(`${endpoint} answered ${reply.msg}`)
  return reply.data
}

interface Target {
  url: string
  method: 'GET' | 'POST'
  headers?: Record<string, string>
  body?: string
}

// Busy time of the servers' event loop per answered request: steadier than the rate on a loaded machine.
async function measure(target: Target) {
  const before = performance.eventLoopUtilization()
  const result = await autocannon({ ...target, connections, duration: seconds, workers })
  const { active } = performance.eventLoopUtilization(before)
  const cpuMicros = (active * 1000) / Math.max(result.requests.total, 1)
  return { rate: result.requests.average, p99: result.latency.p99, cpuMicros, failed: result.errors + result.timeouts + result.non2xx }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

const member = await call('appUser/login/pwd', { phone: demoPhone, pwd: md5Hex(config.demoPassword) })
const cases = [
  { name: 'member endpoint appUser/client/get', ...request('appUser/client/get', {}, { account: member.userCode, token: member.token }) },
  { name: 'list endpoint appBusiness/amount/list', ...request('appBusiness/amount/list', {}) },
]

const ceilingTarget: Target = { url: `http://127.0.0.1:${(ceiling.server.address() as AddressInfo).port}/`, method: 'GET' }
for (const target of cases) await call(target.url.slice(base.length), {}, target.headers)

// The machine's speed drifts from one second to the next, so the ceiling is measured before and after every
// slice of an endpoint, and the endpoint's ratio is taken against the mean of the two: both sides of each
// ratio see the same machine.
type Slice = Awaited<ReturnType<typeof measure>>
const ceilingSlices: Slice[] = [await measure(ceilingTarget)]
const caseSlices = cases.map(() => [] as { slice: Slice; ratio: number }[])
for (let round = 0; round < rounds; round++) {
  for (const [index, { url, method, headers, body }] of cases.entries()) {
    const slice = await measure({ url, method, headers, body })
    const before = ceilingSlices[ceilingSlices.length - 1]
    const after = await measure(ceilingTarget)
    ceilingSlices.push(after)
    caseSlices[index].push({ slice, ratio: slice.rate / ((before.rate + after.rate) / 2) })
  }
}

const summary = (slices: Slice[]) => {
  const failed = slices.reduce((sum, slice) => sum + slice.failed, 0)
  const rate = Math.round(median(slices.map((s) => s.rate)))
  const cpu = Math.round(median(slices.map((s) => s.cpuMicros)))
  return `${rate} requests/s, p99 ${median(slices.map((s) => s.p99))} ms, ${cpu} µs busy per request` + (failed ? `, ${failed} failed` : '')
}
console.log(`${connections} connections, ${rounds} rounds of ${seconds} s per endpoint with the ceiling around each, loopback, load from ${workers} worker threads; medians`)
console.log(`ceiling, minimal Fastify JSON reply: ${summary(ceilingSlices)}`)
for (const [index, { name }] of cases.entries()) {
  const slices = caseSlices[index]
  const ratios = slices.map((s) => s.ratio)
  const range = `${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}`
  console.log(`${name}: ${summary(slices.map((s) => s.slice))} (${median(ratios).toFixed(2)} × ceiling; slices ${range})`)
}

await Promise.all([app.close(), ceiling.close()])
fs.rmSync(dataDir, { recursive: true, force: true })
