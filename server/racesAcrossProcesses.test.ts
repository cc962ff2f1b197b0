import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import { ClusterApi } from '../scripts/bench/cluster/api.ts'
import { runRaces, type RaceOutcome, type RaceReport } from '../scripts/bench/cluster/races/index.ts'
import { settleAtOnce } from '../scripts/bench/cluster/settleAtOnce.ts'
import type { SharedSettings } from '../scripts/bench/cluster/sharedSettings.ts'
import { startServers } from '../scripts/bench/cluster/serverProcesses.ts'
import { readConfig } from './config.ts'
import { openQuery } from './db/open.ts'
import { describeOnPostgres } from './testing/engines.ts'
import { startPostgresCluster } from './testing/postgresCluster.ts'

const processes = 2
const membersPerRace = 6
const races = 5

function dataFolder(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavomi-races-'))
  onTestFinished(() => fs.rmSync(dir, { recursive: true, force: true }))
  return dir
}

/** The money races on two server processes that share the database of `settings` and a data folder. */
async function racesOn(settings: SharedSettings): Promise<RaceReport> {
  const servers = await startServers(settings, processes)
  onTestFinished(servers.stop)
  const database = openQuery(readConfig({ ...settings }))
  onTestFinished(() => database.close())
  return runRaces({
    api: new ClusterApi(servers.ports),
    query: database.query,
    scale: membersPerRace,
    settleAtOnce: () => settleAtOnce(settings, processes),
  })
}

// Each race must accept exactly what its rule allows (no more, which would double a payment or pass a
// limit; no fewer, which would turn a member away wrongly), and every member's ledger must add up.
function expectEveryMoveOnce(report: RaceReport): void {
  const summary = ({ name, accepted, lost, doubled, unexpected }: RaceOutcome) => ({ name, accepted, lost, doubled, unexpected })
  expect(report.races.map(summary)).toEqual(report.races.map((race) => ({ name: race.name, accepted: race.expected, lost: 0, doubled: 0, unexpected: [] })))
  expect(report.ledger).toEqual({ accounts: races * membersPerRace, negative: 0, mismatched: 0 })
}

// Two servers started, some thirty members made and five rounds of concurrent money moves.
const timeout = 120_000

describe('money moved at once on two server processes on one SQLite file', () => {
  it('is neither lost nor doubled, nothing goes below zero, and every balance is its ledger', { timeout }, async () => {
    const dir = dataFolder()
    expectEveryMoveOnce(await racesOn({ TAVOMI_DATA_DIR: dir, TAVOMI_DB: path.join(dir, 'tavomi.db') }))
  })
})

describeOnPostgres('money moved at once on two server processes on one PostgreSQL database', (binDir) => {
  it('is neither lost nor doubled, nothing goes below zero, and every balance is its ledger', { timeout }, async () => {
    const cluster = await startPostgresCluster(binDir)
    onTestFinished(() => cluster.stop())
    expectEveryMoveOnce(await racesOn({ TAVOMI_DATA_DIR: dataFolder(), TAVOMI_DATABASE_URL: await cluster.createDatabase() }))
  })
})
