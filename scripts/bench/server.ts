// npm run bench:server: throughput and p99 latency of the reference server on loopback, for a member
// endpoint and a list endpoint. Bounded: BENCH_SECONDS (default 5) per endpoint, BENCH_CONNECTIONS (default 10).
import fs from 'node:fs'
import type { AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import autocannon from 'autocannon'
import { buildServer } from '../../server/app.ts'
import { md5Hex } from '../../server/auth/md5.ts'
import { readConfig } from '../../server/config.ts'
import { demoPhone } from '../../server/db/seedData/members.ts'
import { signatureFor } from '../../server/http/signature.ts'

const seconds = Math.min(Number(process.env.BENCH_SECONDS) || 5, 60)
const connections = Math.min(Number(process.env.BENCH_CONNECTIONS) || 10, 200)

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavomi-bench-'))
const config = {
  ...readConfig({ TAVOMI_HOST: '127.0.0.1', TAVOMI_ENV: 'development' }),
  dataDir,
  dbPath: path.join(dataDir, 'bench.db'),
  updateKeyDir: path.join(dataDir, 'update-key'),
  logLevel: 'silent',
}
const app = buildServer(config)
await app.listen({ host: '127.0.0.1', port: 0 })
const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/`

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

const member = await call('appUser/login/pwd', { phone: demoPhone, pwd: md5Hex(config.demoPassword) })
const cases = [
  { name: 'member endpoint appUser/client/get', ...request('appUser/client/get', {}, { account: member.userCode, token: member.token }) },
  { name: 'list endpoint appBusiness/amount/list', ...request('appBusiness/amount/list', {}) },
]

console.log(`${connections} connections, ${seconds} s per endpoint, loopback`)
for (const { name, ...target } of cases) {
  await call(target.url.slice(base.length), {}, target.headers)
  const result = await autocannon({ ...target, connections, duration: seconds })
  const failed = result.errors + result.timeouts + result.non2xx
  console.log(
    `${name}: ${Math.round(result.requests.average)} requests/s, p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms` +
      (failed ? `, ${failed} failed` : ''),
  )
}

await app.close()
fs.rmSync(dataDir, { recursive: true, force: true })
