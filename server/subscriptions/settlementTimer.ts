import type { FastifyBaseLogger } from 'fastify'
import type { Query } from '../db/tables.ts'
import { repeatEvery, type RepeatingTask } from '../time/repeatingTask.ts'
import { settleInSlices } from './settlement.ts'

/** How often the development server settles the periods by itself. */
export const settleIntervalMs = 30_000

/**
 * Settles on a timer until `stop` is called; a run that moved something is logged. Every process may run
 * one: a round that finds another process settling leaves it to that one.
 */
export function startSettlementTimer(query: Query, now: () => number, log: FastifyBaseLogger): RepeatingTask {
  return repeatEvery(
    async () => {
      const report = await settleInSlices(query, now)
      if (Object.values(report).some((codes) => codes.length > 0)) log.info({ settlement: report }, 'periods settled')
    },
    { intervalMs: settleIntervalMs, runAtStart: false, onError: (error) => log.error(error, 'settlement failed') },
  )
}
