import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../db/database.ts'
import { repeatEvery, type RepeatingTask } from '../time/repeatingTask.ts'
import { settleInSlices } from './settlement.ts'

/** How often the development server settles the periods by itself. */
export const settleIntervalMs = 30_000

/** Settles on a timer until `stop` is called; a run that moved something is logged. */
export function startSettlementTimer(db: Db, now: () => number, log: FastifyBaseLogger): RepeatingTask {
  return repeatEvery(
    async () => {
      const report = await settleInSlices(db, now)
      if (Object.values(report).some((codes) => codes.length > 0)) log.info({ settlement: report }, 'periods settled')
    },
    { intervalMs: settleIntervalMs, runAtStart: false, onError: (error) => log.error(error, 'settlement failed') },
  )
}
