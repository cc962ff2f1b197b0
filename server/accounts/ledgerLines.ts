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
  /** Leaves one kind of movement out (withdrawals, which have a list of their own). */
  leaveOut?: string
}

// One text per filter, so that each walks its own index in order and a deep page skips index entries only.
function ledgerPageSql(query: LedgerQuery): string {
  const conditions = ['user_id = @userId', 'asset = @asset']
  if (query.direction !== undefined) conditions.push('direction = @direction')
  if (query.bizType !== undefined) conditions.push('biz_type = @bizType')
  if (query.leaveOut !== undefined) conditions.push('biz_type <> @leaveOut')
  return `SELECT id, direction, amount, rest_amount, remark, created_at FROM ledger_entries
    WHERE ${conditions.join(' AND ')} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`
}

/** One page of a member's movements of one balance, newest first. */
export function ledgerLines(db: Db, query: LedgerQuery) {
  const rows = db.prepare<[LedgerQuery & { limit: number }], LedgerRow>(ledgerPageSql(query)).all({ ...query, limit: pageSize })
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
