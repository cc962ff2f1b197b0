import { onPostgres } from '../db/engine.ts'
import type { Query } from '../db/tables.ts'
import { inTransaction } from '../db/transaction.ts'

/**
 * Locks the members' account rows until the transaction ends, one by one in user id order, so that two
 * transactions locking the same members always queue instead of each holding one the other waits for.
 * Take it before reading anything that a later write depends on (a cap, a count): a transaction that
 * waited here reads what the one before it committed. On SQLite the transaction's write lock does this.
 */
export async function lockAccounts(trx: Query, userIds: readonly number[]): Promise<void> {
  if (!onPostgres(trx)) return
  for (const userId of [...new Set(userIds)].sort((a, b) => a - b)) {
    await trx.selectFrom('accounts').select('user_id').where('user_id', '=', userId).forUpdate().execute()
  }
}

/** Runs `work` in a transaction that first locks the member's account row: his changes queue there. */
export function inMemberTransaction<T>(query: Query, userId: number, work: (trx: Query) => Promise<T>): Promise<T> {
  return inTransaction(query, async (trx) => {
    await lockAccounts(trx, [userId])
    return work(trx)
  })
}
