import type { Query } from '../db/tables.ts'
import { inTransaction } from '../db/transaction.ts'
import { chinaDateTime } from '../time/chinaTime.ts'

/** Who runs a back-office command, and when. */
export interface Actor {
  operator: string
  now: number
}

export interface AuditEntry {
  /** The command as the operator names it, like "withdrawals approve". */
  command: string
  /** What it changed: a product code, a withdrawal id, a member's phone. */
  target: string
  /** The change itself, kept as JSON. */
  detail: Record<string, unknown>
}

/** Writes one audit line; given a transaction, as part of it. */
export async function recordAudit(query: Query, actor: Actor, entry: AuditEntry): Promise<void> {
  await query
    .insertInto('audit_log')
    .values({ operator: actor.operator, command: entry.command, target: entry.target, detail: JSON.stringify(entry.detail), created_at: actor.now })
    .execute()
}

/**
 * Runs a change and writes its audit line in one transaction: neither stands without the other. A
 * change that `describe` answers no entry for (a settlement round that moved nothing) leaves no line.
 * `change` gets the transaction and must make every statement on it.
 */
export function audited<T>(
  query: Query,
  actor: Actor,
  describe: (result: T) => AuditEntry | undefined,
  change: (trx: Query) => Promise<T>,
): Promise<T> {
  return inTransaction(query, async (trx) => {
    const result = await change(trx)
    const entry = describe(result)
    if (entry) await recordAudit(trx, actor, entry)
    return result
  })
}

export interface AuditLine {
  id: number
  operator: string
  command: string
  target: string
  detail: string
  time: string
}

/** The latest audit lines, newest first; with a target, only those about it. */
export async function auditLines(query: Query, limit: number, target?: string): Promise<AuditLine[]> {
  const rows = await query
    .selectFrom('audit_log')
    .select(['id', 'operator', 'command', 'target', 'detail', 'created_at'])
    .$if(target !== undefined, (q) => q.where('target', '=', target!))
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute()
  return rows.map(({ created_at, ...line }) => ({ ...line, time: chinaDateTime(created_at) }))
}
