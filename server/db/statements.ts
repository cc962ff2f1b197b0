import type Database from 'better-sqlite3'
import type { Db } from './database.ts'

type Mode = 'rows' | 'pluck'

const compiled = new WeakMap<Db, Map<string, Database.Statement>>()

/**
 * The statement of this SQL text on this connection, compiled on its first use and kept, for code that
 * runs on every request. It is shared: its mode is set here once, and callers must not change it.
 */
export function preparedOnce<Params extends unknown[] = unknown[], Row = unknown>(db: Db, sql: string, mode: Mode = 'rows'): Database.Statement<Params, Row> {
  let statements = compiled.get(db)
  if (!statements) compiled.set(db, (statements = new Map()))
  const key = `${mode}:${sql}`
  let statement = statements.get(key)
  if (!statement) {
    statement = db.prepare(sql)
    if (mode === 'pluck') statement.pluck()
    statements.set(key, statement)
  }
  return statement as unknown as Database.Statement<Params, Row>
}
