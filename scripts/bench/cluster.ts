// npm run bench:cluster: the member endpoint (the logged-in appUser/client/get) on 1, 2 and 4 server
// processes sharing one PostgreSQL database, beside one process on SQLite, then the money races across
// the 4 processes. The PostgreSQL cluster is a throwaway one of its own (initdb into a temporary folder,
// reached through a socket there). The load is spread evenly over the processes' ports, each loaded by its
// own autocannon at the same time: a balancer in front would be one more process whose own limit is
// measured along with the servers'. BENCH_SECONDS per slice (default 5), BENCH_ROUNDS (default 3; the
// configurations take turns in each round, so that the machine's drift weighs on all alike; medians are
// printed), BENCH_CONNECTIONS per process (default 64: each process is offered the same load, so that
// what is measured is what more processes serve, not how one load divides), BENCH_RACE_MEMBERS per race
// (default 40).
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { readConfig } from '../../server/config.ts'
import { openQuery } from '../../server/db/open.ts'
import { demoPhone } from '../../server/db/seedData/members.ts'
import { postgresBinDir, postgresMissing, startPostgresCluster } from '../../server/testing/postgresCluster.ts'
import { ClusterApi } from './cluster/api.ts'
import { loadMemberEndpoint, type LoadFigures } from './cluster/memberLoad.ts'
import { runRaces } from './cluster/races/index.ts'
import { settleAtOnce } from './cluster/settleAtOnce.ts'
import type { SharedSettings } from './cluster/sharedSettings.ts'
import { startServers } from './cluster/serverProcesses.ts'

const seconds = Math.min(Number(process.env.BENCH_SECONDS) || 5, 60)
const rounds = Math.min(Number(process.env.BENCH_ROUNDS) || 3, 20)
const connectionsPerProcess = Math.min(Number(process.env.BENCH_CONNECTIONS) || 64, 400)
const raceMembers = Math.min(Number(process.env.BENCH_RACE_MEMBERS) || 40, 200)
const mostProcesses = 4

const binDir = postgresBinDir()
if (!binDir) {
  console.error(`${postgresMissing}.`)
  process.exit(1)
}

const folders: string[] = []
const folder = (name: string) => {
  const made = fs.mkdtempSync(path.join(os.tmpdir(), `tavomi-bench-${name}-`))
  folders.push(made)
  return made
}

const cluster = await startPostgresCluster(binDir)
const stops: (() => Promise<void>)[] = [() => cluster.stop()]
try {
  const sqliteDir = folder('sqlite')
  const sqlite: SharedSettings = { TAVOMI_DATA_DIR: sqliteDir, TAVOMI_DB: path.join(sqliteDir, 'tavomi.db') }
  const postgres: SharedSettings = { TAVOMI_DATA_DIR: folder('postgres'), TAVOMI_DATABASE_URL: await cluster.createDatabase() }
  const sqliteServers = await startServers(sqlite, 1)
  stops.unshift(sqliteServers.stop)
  const postgresServers = await startServers(postgres, mostProcesses)
  stops.unshift(postgresServers.stop)

  // One login serves every process of its database: the sessions live there.
  const { demoPassword } = readConfig({})
  const sqliteApi = new ClusterApi(sqliteServers.ports)
  const postgresApi = new ClusterApi(postgresServers.ports)
  const sqliteAuth = await sqliteApi.login(sqliteApi.port(0), demoPhone, demoPassword)
  const postgresAuth = await postgresApi.login(postgresApi.port(0), demoPhone, demoPassword)
  const measured = [
    { name: '1 process on SQLite', api: sqliteApi, ports: sqliteServers.ports, auth: sqliteAuth },
    ...[1, 2, mostProcesses].map((count) => ({
      name: `${count} process${count > 1 ? 'es' : ''} on PostgreSQL`,
      api: postgresApi,
      ports: postgresServers.ports.slice(0, count),
      auth: postgresAuth,
    })),
  ]
  for (const { api, ports, auth, name } of measured) {
    for (const port of ports) {
      const reply = await api.call(port, 'appUser/client/get', {}, auth)
      if (reply.code !== 1) throw new Error(`${name}: the member endpoint answered ${reply.code} ${reply.msg}`)
    }
  }

  const slices = measured.map(() => [] as LoadFigures[])
  for (let round = 0; round < rounds; round++) {
    for (const [index, { ports, auth }] of measured.entries()) slices[index].push(await loadMemberEndpoint(ports, auth, connectionsPerProcess, seconds))
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
  const rates = slices.map((figures) => median(figures.map((f) => f.rate)))
  console.log(`member endpoint appUser/client/get, ${connectionsPerProcess} connections to each process, ${rounds} rounds of ${seconds} s, loopback; medians`)
  for (const [index, { name }] of measured.entries()) {
    const failed = slices[index].reduce((sum, f) => sum + f.failed, 0)
    const p99 = median(slices[index].map((f) => f.p99))
    const spread = slices[index].map((f) => Math.round(f.rate))
    const range = `rounds ${Math.min(...spread)}–${Math.max(...spread)}`
    console.log(`  ${name}: ${Math.round(rates[index])} calls/s (${range}), p99 ${p99} ms (slowest process)${failed ? `, ${failed} failed` : ''}`)
  }
  const [sqliteOne, postgresOne, , postgresFour] = rates
  const goal = (text: string, ratio: number, target: number) =>
    console.log(`  goal ${text} ≥ ${target}: ${ratio.toFixed(2)} ${ratio >= target ? 'met' : 'MISSED'}`)
  goal('4 processes / 1 process on PostgreSQL', postgresFour / postgresOne, 2.5)
  goal('1 process on PostgreSQL / 1 on SQLite', postgresOne / sqliteOne, 0.5)

  const database = openQuery(readConfig({ ...postgres }))
  stops.unshift(() => database.close())
  const started = performance.now()
  const report = await runRaces({
    api: postgresApi,
    query: database.query,
    scale: raceMembers,
    settleAtOnce: () => settleAtOnce(postgres, mostProcesses),
  })
  console.log(`money races across ${mostProcesses} processes on PostgreSQL, ${raceMembers} members a race (${((performance.now() - started) / 1000).toFixed(1)} s)`)
  for (const race of report.races) {
    console.log(`  ${race.name}: ${race.accepted} accepted of ${race.expected} the rules allow, ${race.refused} refused, lost ${race.lost}, doubled ${race.doubled}`)
    for (const reply of new Set(race.unexpected)) console.log(`    unexpected reply: ${reply}`)
  }
  console.log(
    `  ${report.ledger.accounts} accounts: lost ${report.lost}, doubled ${report.doubled}, negative ${report.negative}, ` +
      `balance not its ledger ${report.mismatched}, unexpected replies ${report.unexpected}`,
  )
  const clean = [report.lost, report.doubled, report.negative, report.mismatched, report.unexpected].every((count) => count === 0)
  const allowed = report.races.every((race) => race.accepted === race.expected)
  console.log(`  goal 0 lost, 0 doubled, 0 negative, every balance its ledger: ${clean && allowed ? 'met' : 'MISSED'}`)
  if (!clean || !allowed) process.exitCode = 1
} finally {
  for (const stop of stops) await stop()
  for (const made of folders) fs.rmSync(made, { recursive: true, force: true })
}
