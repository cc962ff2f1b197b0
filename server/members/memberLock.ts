import { onPostgres } from '../db/engine.ts'
import type { Query } from '../db/tables.ts'

/**
 * Locks the member's row until the transaction ends, so that his changes of one kind (logins, uploads)
 * queue rather than each counting or revoking without the others. NO KEY UPDATE leaves the rows that
 * refer to the member free to be written meanwhile. On SQLite the transaction's write lock does this.
 */
export async function lockMember(trx: Query, userId: number): Promise<void> {
  if (!onPostgres(trx)) return
  await trx.selectFrom('users').select('id').where('id', '=', userId).forNoKeyUpdate().execute()
}
