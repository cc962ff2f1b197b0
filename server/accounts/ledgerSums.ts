import { sumOf } from '../db/engine.ts'
import { keptQuery, type Slots } from '../db/keptQuery.ts'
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

// The wallet summaries ask for these on every visit; the kinds are constants of the code, so each list
// of them is a shape of its own.
const creditsIn = keptQuery(
  (query, slot: Slots<{ userId: number; asset: Asset; from: number; to: number }>, bizTypes: readonly string[] | null) =>
    query
      .selectFrom('ledger_entries')
      .select((eb) => sumOf(eb.ref('amount')).as('total'))
      .where('user_id', '=', slot('userId'))
      .where('asset', '=', slot('asset'))
      .where('direction', '=', 1)
      .where('created_at', '>=', slot('from'))
      .where('created_at', '<', slot('to'))
      .$if(bizTypes !== null, (qb) => qb.where('biz_type', 'in', bizTypes!)),
)

/** The sum, in the asset's stored unit, of what the member's ledger credited within the window. */
export async function creditsBetween(query: Query, { bizTypes, ...window }: CreditsWindow): Promise<number> {
  const [{ total }] = await creditsIn(query, window, bizTypes ?? null)
  return total
}
