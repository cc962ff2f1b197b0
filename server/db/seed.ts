import { md5Hex } from '../auth/md5.ts'
import { hashPassword } from '../auth/passwords.ts'
import { maskPlainIdCards } from '../members/idCardConversion.ts'
import type { IdCardDigester } from '../members/idCards.ts'
import { holdLock } from './engine.ts'
import type { Query } from './tables.ts'
import { inTransaction } from './transaction.ts'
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
  ({ query, now }) => seedSubscriptionDemo(query, now),
  seedCatalog,
  seedNoticesAndReleases,
]

const demoRun = 'demo'

// Other processes starting on the same database wait for the seed, then find its steps recorded.
const holdSeedLock = (trx: Query) => holdLock(trx, 'seed')

async function hasRun(query: Query, name: string): Promise<boolean> {
  return (await query.selectFrom('seed_runs').select('name').where('name', '=', name).executeTakeFirst()) !== undefined
}

async function recordRun(trx: Query, name: string, now: number): Promise<void> {
  await trx.insertInto('seed_runs').values({ name, applied_at: now }).execute()
}

/** Runs each step this database has not had yet, recording it by name in the same transaction. */
async function applyOnce(query: Query, steps: ReferenceStep[], now: number): Promise<void> {
  const done = new Set((await query.selectFrom('seed_runs').select('name').execute()).map((run) => run.name))
  for (const step of steps) {
    if (done.has(step.name)) continue
    await inTransaction(query, async (trx) => {
      await holdSeedLock(trx)
      if (await hasRun(trx, step.name)) return
      await step.apply(trx)
      await recordRun(trx, step.name, now)
    })
  }
}

/** Applies the reference steps this database has not had yet. */
export async function applyReferenceRows(query: Query, now: number): Promise<void> {
  await applyOnce(query, referenceSteps, now)
}

/**
 * Conversions of rows stored by earlier versions, which need more than a migration's SQL (a key from the
 * data folder, a walk of the team tree); each runs once per database, at start. A new one gets a new name and goes at the end.
 */
function conversions(digestIdCard: IdCardDigester): ReferenceStep[] {
  return [
    { name: 'id-cards-kept-masked', apply: (query) => maskPlainIdCards(query, digestIdCard) },
    // Team sizes and sales are kept as members join and pay; this counts those that came before.
    { name: 'team-figures-kept', apply: recountTeamFigures },
    // Team links and phone tails, which the team search reads, likewise.
    { name: 'team-search-kept', apply: recountTeamSearch },
  ]
}

async function hasNoMembers(query: Query): Promise<boolean> {
  return (await query.selectFrom('users').select('id').limit(1).executeTakeFirst()) === undefined
}

/** Whether the demo data set, with its members sharing one known password, went into this database. */
function holdsDemoData(query: Query): Promise<boolean> {
  return hasRun(query, demoRun)
}

/** Whether the database holds members that did not come with the demo data set: real ones, as far as can be told. */
export async function holdsRealMembers(query: Query): Promise<boolean> {
  return !(await hasNoMembers(query)) && !(await holdsDemoData(query))
}

/** Fills a database without members with a coherent demo data set; every demo member logs in with the demo password. */
async function seedDemo(query: Query, demoPassword: string, now: number, digestIdCard: IdCardDigester): Promise<void> {
  // Hashing is slow: it is done before the transaction, which holds the database while it runs.
  const digest = md5Hex(demoPassword)
  const passwordHashes = await Promise.all(seedMembers.map(() => hashPassword(digest, 'server')))
  await inTransaction(query, async (trx) => {
    await holdSeedLock(trx)
    // Another process may have seeded it meanwhile.
    if (!(await hasNoMembers(trx))) return
    const memberIds = await seedDemoMembers(trx, passwordHashes, now, digestIdCard)
    for (const step of demoSteps) await step({ query: trx, now, memberIds, digestIdCard })
    await recordRun(trx, demoRun, now)
  })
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
export async function seedDatabase(query: Query, options: SeedOptions): Promise<{ demoMembers: boolean }> {
  if (!options.development && (await holdsDemoData(query))) throw new Error(demoDataRefused)
  if (options.development && (await holdsRealMembers(query))) throw new Error(productionDataRefused)
  await applyReferenceRows(query, options.now)
  await applyOnce(query, conversions(options.digestIdCard), options.now)
  if (options.development && (await hasNoMembers(query))) await seedDemo(query, options.demoPassword, options.now, options.digestIdCard)
  return { demoMembers: await holdsDemoData(query) }
}
