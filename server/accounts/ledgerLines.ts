import type { Db } from '../db/database.ts'
import { chinaDateTime } from '../time/chinaTime.ts'
import { pageSize } from '../db/paging.ts'
import type { Asset } from './ledger.ts'
import { toYuan } from './money.ts'

interface LedgerRow {
  id: number
  direction: number
  amount: number
  rest_amount: number
  remark: string
  created_at: number
}

export interface LedgerQuery {
  userId: number
  asset: Asset
  offset: number
  /** 1 or 2 keeps only that way. */
  direction?: 1 | 2
  /** Keeps only one kind of movement (top-ups, say). */
  bizType?: string
}

/** One page of a member's movements of one balance, newest first. */
export function ledgerLines(db: Db, query: LedgerQuery) {
  const rows = db
    .prepare<{ userId: number; asset: Asset; direction: number | null; bizType: string | null; limit: number; offset: number }, LedgerRow>(
      `SELECT id, direction, amount, rest_amount, remark, created_at FROM ledger_entries
       WHERE user_id = @userId AND asset = @asset
         AND (@direction IS NULL OR direction = @direction) AND (@bizType IS NULL OR biz_type = @bizType)
       ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({
      userId: query.userId,
      asset: query.asset,
      direction: query.direction ?? null,
      bizType: query.bizType ?? null,
      limit: pageSize,
      offset: query.offset,
    })
  // Medals are counted, every other balance is money-like and kept in cents.
  const shown = query.asset === 'goldBean' ? (n: number) => n : toYuan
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
