import type { Db } from '../db/database.ts'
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

/** Writes one audit line. */
export function recordAudit(db: Db, actor: Actor, entry: AuditEntry): void {
  db.prepare<[string, string, string, string, number]>('INSERT INTO audit_log (operator, command, target, detail, created_at) VALUES (?, ?, ?, ?, ?)').run(
    actor.operator,
    entry.command,
    entry.target,
    JSON.stringify(entry.detail),
    actor.now,
  )
}

/**
 * Runs a change and writes its audit line in one transaction: neither stands without the other. A
 * change that `describe` answers no entry for (a settlement round that moved nothing) leaves no line.
 */
export function audited<T>(db: Db, actor: Actor, describe: (result: T) => AuditEntry | undefined, change: () => T): T {
  return db.transaction(() => {
    const result = change()
    const entry = describe(result)
    if (entry) recordAudit(db, actor, entry)
    return result
  })()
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
export function auditLines(db: Db, limit: number, target?: string): AuditLine[] {
  return db
    .prepare<{ target: string | null; limit: number }, { id: number; operator: string; command: string; target: string; detail: string; created_at: number }>(
      `SELECT id, operator, command, target, detail, created_at FROM audit_log
       WHERE @target IS NULL OR target = @target ORDER BY created_at DESC, id DESC LIMIT @limit`,
    )
    .all({ target: target ?? null, limit })
    .map(({ created_at, ...line }) => ({ ...line, time: chinaDateTime(created_at) }))
}
