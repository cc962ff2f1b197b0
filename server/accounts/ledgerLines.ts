import type { Db } from '../db/database.ts'
import { chinaDateTime } from '../time/chinaTime.ts'
import { pageSize } from '../http/paging.ts'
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

/** One page of a member's movements of one balance, newest first; `direction` 1 or 2 keeps only that way. */
export function ledgerLines(db: Db, query: { userId: number; asset: Asset; offset: number; direction?: 1 | 2 }) {
  const rows = db
    .prepare(
      `SELECT id, direction, amount, rest_amount, remark, created_at FROM ledger_entries
       WHERE user_id = ? AND asset = ? AND (? IS NULL OR direction = ?)
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(query.userId, query.asset, query.direction ?? null, query.direction ?? null, pageSize, query.offset) as LedgerRow[]
  // Medals are counted, every other balance is money-like and kept in cents.
  const shown = query.asset === 'goldBean' ? (n: number) => n : toYuan
  return rows.map((row) => ({
    id: row.id,
    remark: row.remark,
    billAmount: shown(row.amount),
    direction: row.direction,
    restAmount: shown(row.rest_amount),
    createDate: chinaDateTime(row.created_at),
  }))
}
