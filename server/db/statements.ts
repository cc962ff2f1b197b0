import type Database from 'better-sqlite3'
import type { Db } from './database.ts'

// rows: an object per row; pluck: the first column's value; raw: an array of the values in column order.
type Mode = 'rows' | 'pluck' | 'raw'

// Keyed by the SQL text itself (a constant at every call site), so that a lookup builds no new string.
const compiled = new WeakMap<Db, Record<Mode, Map<string, Database.Statement>>>()

/**
 * The statement of this SQL text on this connection, compiled on its first use and kept, for code that
 * runs on every request. It is shared: its mode is set here once, and callers must not change it.
 */
export function preparedOnce<Params extends unknown[] = unknown[], Row = unknown>(db: Db, sql: string, mode: Mode = 'rows'): Database.Statement<Params, Row> {
  let byMode = compiled.get(db)
  if (!byMode) compiled.set(db, (byMode = { rows: new Map(), pluck: new Map(), raw: new Map() }))
  const statements = byMode[mode]
  let statement = statements.get(sql)
  if (!statement) {
    statement = db.prepare(sql)
    if (mode === 'pluck') statement.pluck()
    if (mode === 'raw') statement.raw()
    statements.set(sql, statement)
  }
  return statement as unknown as Database.Statement<Params, Row>
}
