/*
 * Checks on two in-memory connections that preparedOnce returns the very same statement object for
 * a repeated text, and separate ones for another connection or mode.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { preparedOnce } from './statements.ts'

describe('preparedOnce', () => {
  it('compiles a text once per connection and mode, and keeps each mode to its own statement', () => {
    const db = new Database(':memory:')
    const other = new Database(':memory:')
    // Both connections need the table, since SQLite resolves table names when it compiles a
    // statement.
    for (const connection of [db, other]) connection.exec("CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT); INSERT INTO t VALUES (1, 'a')")
    const sql = 'SELECT name FROM t WHERE id = ?'
    const rows = preparedOnce(db, sql)
    expect(preparedOnce(db, sql)).toBe(rows)
    // A statement belongs to the connection that compiled it, so equal text must not share one
    // across databases.
    expect(preparedOnce(other, sql)).not.toBe(rows)
    expect(preparedOnce(db, sql, 'pluck').get(1)).toBe('a')
    expect(preparedOnce(db, sql, 'raw').get(1)).toEqual(['a'])
    // The plucking statement is another one: the rows statement still answers rows.
    expect(preparedOnce(db, sql).get(1)).toEqual({ name: 'a' })
    db.close()
    other.close()
  })
})
