import { onPostgres } from '../db/engine.ts'
import type { Query } from '../db/tables.ts'

/**
 * Locks an area's row until the transaction ends. Whoever adds a period to an area (the settlement, the
 * back office) takes it before reading the area's periods, so that two of them never pick the same next
 * period. On SQLite the transaction's write lock does this.
 */
export async function lockArea(trx: Query, areaId: number): Promise<void> {
  if (!onPostgres(trx)) return
  await trx.selectFrom('areas').select('id').where('id', '=', areaId).forUpdate().execute()
}
