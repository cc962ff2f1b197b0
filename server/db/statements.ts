import type Database from 'better-sqlite3'
import type { Db } from './database.ts'

// rows: an object per row; pluck: the first column's value; raw: an array of the values in column order.
type Mode = 'rows' | 'pluck' | 'raw'

type Statement = Database.Statement<unknown[], unknown>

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
    const prepared = db.prepare(sql)
    // A connection that keeps its statements answers the mode's own statement rather than changing this one.
    statement = mode === 'pluck' ? prepared.pluck() : mode === 'raw' ? prepared.raw() : prepared
    statements.set(sql, statement)
  }
  return statement as unknown as Database.Statement<Params, Row>
}

/** Beyond this many distinct texts a connection compiles new ones per call: a guard against texts built from values. */
export const keptStatementLimit = 2000

/**
 * Makes the connection's `prepare` compile each SQL text once and hand back the kept statement after.
 * Switching a kept statement to plucking or raw rows answers a second kept statement in that mode, so
 * call sites that share a text never change each other's statement.
 */
export function keepStatements(db: Db): void {
  const prepare = db.prepare.bind(db)
  const kept = new Map<string, Statement>()
  const inModes = (sql: string): Statement => {
    const modes = new Map<Mode, Statement>()
    const inMode = (mode: Mode): Statement => {
      let statement = modes.get(mode)
      if (!statement) {
        statement = prepare(sql) as Statement
        if (mode === 'pluck') statement.pluck()
        if (mode === 'raw') statement.raw()
        const rows = () => inMode('rows')
        Object.assign(statement, {
          pluck: (on = true) => (on ? inMode('pluck') : rows()),
          raw: (on = true) => (on ? inMode('raw') : rows()),
        })
        modes.set(mode, statement)
      }
      return statement
    }
    return inMode('rows')
  }
  db.prepare = ((sql: string) => {
    let statement = kept.get(sql)
    if (!statement) {
      statement = inModes(sql)
      if (kept.size < keptStatementLimit) kept.set(sql, statement)
    }
    return statement
  }) as Db['prepare']
}
