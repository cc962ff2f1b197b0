import { md5Hex } from '../auth/md5.ts'
import { hashPassword } from '../auth/passwords.ts'
import { maskPlainIdCards } from '../members/idCardConversion.ts'
import type { IdCardDigester } from '../members/idCards.ts'
import type { Db } from './database.ts'
import {
  seedCatalog,
  seedDemoMembers,
  seedNoticesAndReleases,
  seedPayouts,
  seedSubscriptions,
  type DemoStep,
} from './seed/demo.ts'
import { seedMembers } from './seedData/members.ts'
import { banks, sharesOffer, subscriptionOptions, withdrawSettings, type ReferenceStep } from './seed/reference.ts'
import { seedSubscriptionDemo } from './seedData/subscriptionDemo.ts'
import { recountTeamFigures } from '../team/teamFigures.ts'
import { recountTeamSearch } from '../team/teamSearch.ts'

/** Rows every database needs, production included; a new step gets a new name and goes at the end. */
const referenceSteps: ReferenceStep[] = [withdrawSettings, subscriptionOptions, banks, sharesOffer]

/** Demo rows, development only, run in this order after the demo members and the reference rows. */
const demoSteps: DemoStep[] = [
  seedPayouts,
  seedSubscriptions,
  ({ db, now }) => seedSubscriptionDemo(db, now),
  seedCatalog,
  seedNoticesAndReleases,
]

const demoRun = 'demo'

/** Runs each step this database has not had yet, recording it by name in the same transaction. */
function applyOnce(db: Db, steps: ReferenceStep[], now: number): void {
  const done = new Set(db.prepare<[], string>('SELECT name FROM seed_runs').pluck().all())
  const record = db.prepare<[string, number]>('INSERT INTO seed_runs (name, applied_at) VALUES (?, ?)')
  for (const step of steps) {
    if (done.has(step.name)) continue
    db.transaction(() => {
      step.apply(db)
      record.run(step.name, now)
    })()
  }
}

/** Applies the reference steps this database has not had yet. */
export function applyReferenceRows(db: Db, now: number): void {
  applyOnce(db, referenceSteps, now)
}

/**
 * Conversions of rows stored by earlier versions, which need more than a migration's SQL (a key from the
 * data folder, a walk of the team tree); each runs once per database, at start. A new one gets a new name and goes at the end.
 */
function conversions(digestIdCard: IdCardDigester): ReferenceStep[] {
  return [
    { name: 'id-cards-kept-masked', apply: (db) => maskPlainIdCards(db, digestIdCard) },
    // Team sizes and sales are kept as members join and pay; this counts those that came before.
    { name: 'team-figures-kept', apply: recountTeamFigures },
    // Team links and phone tails, which the team search reads, likewise.
    { name: 'team-search-kept', apply: recountTeamSearch },
  ]
}

function hasNoMembers(db: Db): boolean {
  return db.prepare<[], number>('SELECT COUNT(*) FROM users').pluck().get() === 0
}

/** Whether the demo data set, with its members sharing one known password, went into this database. */
function holdsDemoData(db: Db): boolean {
  return db.prepare<[string]>('SELECT 1 FROM seed_runs WHERE name = ?').pluck().get(demoRun) === 1
}

/** Whether the database holds members that did not come with the demo data set: real ones, as far as can be told. */
export function holdsRealMembers(db: Db): boolean {
  return !hasNoMembers(db) && !holdsDemoData(db)
}

/** Fills a database without members with a coherent demo data set; every demo member logs in with the demo password. */
async function seedDemo(db: Db, demoPassword: string, now: number, digestIdCard: IdCardDigester): Promise<void> {
  const digest = md5Hex(demoPassword)
  const passwordHashes = await Promise.all(seedMembers.map(() => hashPassword(digest, 'server')))
  db.transaction(() => {
    const memberIds = seedDemoMembers(db, passwordHashes, now, digestIdCard)
    for (const step of demoSteps) step({ db, now, memberIds, digestIdCard })
    db.prepare<[string, number]>('INSERT INTO seed_runs (name, applied_at) VALUES (?, ?)').run(demoRun, now)
  })()
}

export const demoDataRefused =
  'This database holds the demo data set, whose members share one known password, so production will not start on it. ' +
  'Start production on a new database (point TAVOMI_DB at a new file, or delete this one), then create the first member ' +
  'with `npm run member:create`.'

export const productionDataRefused =
  'This database holds members but not the demo data set: it looks like a production database, so development mode ' +
  'will not start on it (it would let anyone read SMS codes and make members with money). Start with ' +
  'TAVOMI_ENV=production, or point TAVOMI_DB at a new file to develop.'

export interface SeedOptions {
  development: boolean
  demoPassword: string
  now: number
  /** Digests ID numbers with the data folder's key. */
  digestIdCard: IdCardDigester
}

/**
 * Brings a migrated database to what the run mode needs: the reference rows and the conversions always,
 * the demo data set in development when there is no member yet. Production refuses a database that
 * holds the demo data set, development one that holds members of any other kind. Answers whether the
 * demo members are there.
 */
export async function seedDatabase(db: Db, options: SeedOptions): Promise<{ demoMembers: boolean }> {
  if (!options.development && holdsDemoData(db)) throw new Error(demoDataRefused)
  if (options.development && holdsRealMembers(db)) throw new Error(productionDataRefused)
  applyReferenceRows(db, options.now)
  applyOnce(db, conversions(options.digestIdCard), options.now)
  if (options.development && hasNoMembers(db)) await seedDemo(db, options.demoPassword, options.now, options.digestIdCard)
  return { demoMembers: holdsDemoData(db) }
}
