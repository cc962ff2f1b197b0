import { sumOf } from '../db/engine.ts'
import type { Query } from '../db/tables.ts'
import type { Asset } from './ledger.ts'

export interface CreditsWindow {
  userId: number
  asset: Asset
  /** From this time up to, not including, `to`. */
  from: number
  to: number
  /** Only credits of these kinds; all of them when left out. */
  bizTypes?: readonly string[]
}

/** The sum, in the asset's stored unit, of what the member's ledger credited within the window. */
export async function creditsBetween(query: Query, window: CreditsWindow): Promise<number> {
  const { total } = await query
    .selectFrom('ledger_entries')
    .select((eb) => sumOf(eb.ref('amount')).as('total'))
    .where('user_id', '=', window.userId)
    .where('asset', '=', window.asset)
    .where('direction', '=', 1)
    .where('created_at', '>=', window.from)
    .where('created_at', '<', window.to)
    .$if(window.bizTypes !== undefined, (qb) => qb.where('biz_type', 'in', window.bizTypes!))
    .executeTakeFirstOrThrow()
  return total
}
