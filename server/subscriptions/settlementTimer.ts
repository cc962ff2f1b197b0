import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../db/database.ts'
import { settle } from './settlement.ts'

/** How often the development server settles the periods by itself. */
export const settleIntervalMs = 30_000

/** Settles on a timer until `stop` is called; a run that moved something is logged. */
export function startSettlementTimer(db: Db, now: () => number, log: FastifyBaseLogger): { stop(): void } {
  const timer = setInterval(() => {
    try {
      const report = settle(db, now())
      if (Object.values(report).some((codes) => codes.length > 0)) log.info({ settlement: report }, 'periods settled')
    } catch (error) {
      log.error(error, 'settlement failed')
    }
  }, settleIntervalMs)
  timer.unref()
  return { stop: () => clearInterval(timer) }
}
