import type { FastifyBaseLogger } from 'fastify'
import { removeForgottenGuesses } from './auth/guessStore.ts'
import { expireUnpaidOrders } from './orders/orderExpiry.ts'
import { queryLateTrades } from './payments/payments.ts'
import type { Services } from './services.ts'
import { repeatEvery, type RepeatingTask } from './time/repeatingTask.ts'
import { uploadsFolder } from './uploads/imageUpload.ts'
import { removeOrphanedUploads } from './uploads/uploadRecords.ts'

/** How often overdue orders and orphaned uploads are looked for. */
export const upkeepIntervalMs = 60_000

/**
 * One round of upkeep: Alipay is asked about payments whose notice is late, unpaid orders past their time
 * give their stock back, orphaned uploads go, password guesses nobody counts any more are forgotten.
 */
export async function runUpkeep(services: Services, log: FastifyBaseLogger): Promise<void> {
  const { query, config, now } = services
  const settled = await queryLateTrades(services, log)
  if (settled > 0) log.info({ settled }, 'late Alipay payments settled')
  const expired = await expireUnpaidOrders(query, now(), config.orders.unpaidLifeMs)
  if (expired.length > 0) log.info({ orders: expired }, 'unpaid orders expired')
  const removed = await removeOrphanedUploads(query, uploadsFolder(config.dataDir), now(), config.uploadQuota)
  if (removed > 0) log.info({ removed }, 'orphaned uploads removed')
  await removeForgottenGuesses(query, now())
}

/** Upkeep at start and then every minute, in every run mode. */
export function startUpkeep(services: Services, log: FastifyBaseLogger): RepeatingTask {
  return repeatEvery(() => runUpkeep(services, log), {
    intervalMs: upkeepIntervalMs,
    runAtStart: true,
    onError: (error) => log.error(error, 'upkeep failed'),
  })
}
