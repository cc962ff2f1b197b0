/*
 * Checks that `preparedOnce` and `keepStatements` hand back the identical object for a repeated
 * SQL text, and that one caller's row mode never changes what another caller reads. Identity is
 * tested with `toBe`, the mode by the shape of the row that comes back. Each case opens its own
 * in-memory databases, so no kept statement carries over to the next.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { keepStatements, keptStatementLimit, preparedOnce } from './statements.ts'

describe('preparedOnce', () => {
  it('compiles a text once per connection and mode, and keeps each mode to its own statement', () => {
    const db = new Database(':memory:')
    const other = new Database(':memory:')
    for (const connection of [db, other]) connection.exec("CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT); INSERT INTO t VALUES (1, 'a')")
    const sql = 'SELECT name FROM t WHERE id = ?'
    const rows = preparedOnce(db, sql)
    expect(preparedOnce(db, sql)).toBe(rows)
    // A statement runs only on the connection that prepared it, so the same text on a second
    // connection has to be compiled again.
    expect(preparedOnce(other, sql)).not.toBe(rows)
    expect(preparedOnce(db, sql, 'pluck').get(1)).toBe('a')
    expect(preparedOnce(db, sql, 'raw').get(1)).toEqual(['a'])
    // The plucking statement is another one: the rows statement still answers rows.
    expect(preparedOnce(db, sql).get(1)).toEqual({ name: 'a' })
    db.close()
    other.close()
  })
})

describe('keepStatements', () => {
  it('compiles a text once, and a site switching its mode never changes the statement of another site', () => {
    const db = new Database(':memory:')
    db.exec("CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT); INSERT INTO t VALUES (1, 'a')")
    keepStatements(db)
    const sql = 'SELECT name, id FROM t WHERE id = ?'
    // One site keeps a plucking statement, as a module that prepares its statements once does.
    const kept = db.prepare(sql).pluck()
    expect(db.prepare(sql)).toBe(db.prepare(sql))
    expect(db.prepare(sql).get(1)).toEqual({ name: 'a', id: 1 })
    expect(db.prepare(sql).raw().get(1)).toEqual(['a', 1])
    expect(kept.get(1)).toBe('a')
    expect(db.prepare(sql).get(1)).toEqual({ name: 'a', id: 1 })
    // On a kept statement `pluck(false)` changes nothing in place: it answers the rows statement,
    // and `kept` itself goes on plucking.
    expect(kept.pluck(false).get(1)).toEqual({ name: 'a', id: 1 })
    // The once-per-mode helper keeps its modes apart on such a connection too.
    expect(preparedOnce(db, sql, 'pluck').get(1)).toBe('a')
    expect(preparedOnce(db, sql).get(1)).toEqual({ name: 'a', id: 1 })
    db.close()
  })

  it('compiles texts beyond the limit per call instead of keeping them', () => {
    const db = new Database(':memory:')
    keepStatements(db)
    // `SELECT 0` to `SELECT 1999` take all 2000 places. `SELECT -1` is then compiled at both
    // calls, while `SELECT 0` still comes from the kept ones.
    for (let i = 0; i < keptStatementLimit; i++) db.prepare(`SELECT ${i}`)
    const beyond = 'SELECT -1'
    expect(db.prepare(beyond)).not.toBe(db.prepare(beyond))
    expect(db.prepare('SELECT 0')).toBe(db.prepare('SELECT 0'))
    db.close()
  })
})
