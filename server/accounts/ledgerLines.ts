import { keptQuery, type Slots } from '../db/keptQuery.ts'
import type { Query } from '../db/tables.ts'
import { pageSize } from '../db/paging.ts'
import { chinaDateTime } from '../time/chinaTime.ts'
import { shownAmount, type Asset } from './ledger.ts'

export interface LedgerQuery {
  userId: number
  asset: Asset
  offset: number
  /** 1 or 2 keeps only that way. */
  direction?: 1 | 2
  /** Keeps only one kind of movement (top-ups, say). */
  bizType?: string
  /** Leaves one kind of movement out (withdrawals, which have a list of their own). */
  leaveOut?: string
}

type Filters = { direction: boolean; bizType: boolean; leaveOut: boolean }

// One text per filter, so that each walks its own index in order and a deep page skips index entries only.
const ledgerPage = keptQuery(
  (query, slot: Slots<Required<LedgerQuery>>, filters: Filters) =>
    query
      .selectFrom('ledger_entries')
      .select(['id', 'direction', 'amount', 'rest_amount', 'remark', 'created_at'])
      .where('user_id', '=', slot('userId'))
      .where('asset', '=', slot('asset'))
      .$if(filters.direction, (q) => q.where('direction', '=', slot('direction')))
      .$if(filters.bizType, (q) => q.where('biz_type', '=', slot('bizType')))
      .$if(filters.leaveOut, (q) => q.where('biz_type', '<>', slot('leaveOut')))
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(pageSize)
      .offset(slot('offset')),
)

/** One page of a member's movements of one balance, newest first. */
export async function ledgerLines(query: Query, page: LedgerQuery) {
  const filters = { direction: page.direction !== undefined, bizType: page.bizType !== undefined, leaveOut: page.leaveOut !== undefined }
  const rows = await ledgerPage(query, { direction: 1, bizType: '', leaveOut: '', ...page }, filters)
  const shown = (stored: number) => shownAmount(page.asset, stored)
  return rows.map((row) => ({
    id: row.id,
    remark: row.remark,
    // The wallet's top-up tab reads `amount`, the other record lists `billAmount`.
    amount: shown(row.amount),
    billAmount: shown(row.amount),
    direction: row.direction,
    restAmount: shown(row.rest_amount),
    createDate: chinaDateTime(row.created_at),
  }))
}
