import { sql } from 'kysely'
import { onPostgres } from '../db/engine.ts'
import type { Query } from '../db/tables.ts'
import { inTransaction } from '../db/transaction.ts'
import { lockAccounts } from '../accounts/accountLocks.ts'

const waitLimitMs = 20_000

async function lockWaiters(query: Query): Promise<number> {
  const { rows } = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM pg_stat_activity
    WHERE datname = current_database() AND wait_event_type = 'Lock'`.execute(query)
  return Number(rows[0].n)
}

/**
 * For tests of rules that race: starts `contenders` while another transaction holds the account rows of
 * `userIds`, and lets go once `waiters` statements wait for a lock, so that they all go on from the same
 * state, in the worst order. `whileWaiting` looks at the database at that moment, on the holding
 * transaction. On SQLite, whose one writer runs transactions one after the other anyway, the contenders
 * simply run. The holder and its look at the waiters take two connections of the pool beside the contenders.
 */
export async function whileAccountsHeld<T>(
  query: Query,
  held: { userIds: number[]; waiters: number; whileWaiting?: (trx: Query) => Promise<void> },
  contenders: () => Promise<T>,
): Promise<T> {
  if (!onPostgres(query)) return contenders()
  let outcome: Promise<T> | undefined
  await inTransaction(query, async (trx) => {
    await lockAccounts(trx, held.userIds)
    outcome = contenders()
    // Kept from rejecting unhandled while the holder waits; awaited below.
    outcome.catch(() => undefined)
    const givenUp = Date.now() + waitLimitMs
    while ((await lockWaiters(query)) < held.waiters) {
      if (Date.now() > givenUp) throw new Error(`fewer than ${held.waiters} statements came to wait for the held accounts`)
      await new Promise((resolve) => setTimeout(resolve, 10))
    }
    await held.whileWaiting?.(trx)
  })
  return outcome!
}
