/*
 * Reads a member's ledger rows for one asset and reshapes them for display. The filter and offset
 * become bound query parameters, then each stored row has its amounts converted to the asset's
 * display unit and its timestamp turned into text.
 */
import type { Db } from '../db/database.ts'
import { pageSize } from '../http/paging.ts'
import { chinaTimeText } from '../time/chinaTime.ts'
import type { Asset } from './ledger.ts'
import { toYuan } from './money.ts'

export interface LedgerFilter {
  asset: Asset
  direction?: 1 | 2
  bizType?: string
}

interface LedgerRow {
  id: number
  direction: number
  amount: number
  rest_amount: number
  remark: string
  biz_type: string
  created_at: number
}

/** One page of a member's ledger lines, newest first, as the record lists read them. */
export function ledgerPage(db: Db, userId: number, filter: LedgerFilter, offset: number) {
  // An omitted filter is bound as null, which switches its condition off. Rows sharing a
  // created_at are ordered by id, so offsets cut the pages at stable places.
  const rows = db
    .prepare(
      `SELECT * FROM ledger_entries
       WHERE user_id = @userId AND asset = @asset
         AND (@direction IS NULL OR direction = @direction) AND (@bizType IS NULL OR biz_type = @bizType)
       ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ userId, asset: filter.asset, direction: filter.direction ?? null, bizType: filter.bizType ?? null, limit: pageSize, offset }) as LedgerRow[]
  // Medals are counted, everything else is money in cents.
  const amount = (value: number) => (filter.asset === 'goldBean' ? value : toYuan(value))
  // A stored 1250 is returned as 12.5 for a coupon but stays 1250 for goldBean.
  return rows.map((row) => ({
    id: row.id,
    direction: row.direction,
    remark: row.remark,
    amount: amount(row.amount),
    billAmount: amount(row.amount),
    restAmount: amount(row.rest_amount),
    createDate: chinaTimeText(row.created_at),
  }))
}
