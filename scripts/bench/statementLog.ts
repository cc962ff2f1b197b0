// Records the SQL statements run while a label is set, with the parameters of their first run, so that
// their query plans can be read afterwards on the same data.
import type BetterSqlite3 from 'better-sqlite3'
import type { Db } from '../../server/db/database.ts'

interface Recorded {
  labels: Set<string>
  params: unknown[]
}

const runners = ['all', 'get', 'run', 'iterate'] as const

// A plan names a table by its alias; a scan of a subquery's few rows or of a recursive walk's queue is no table scan.
function scansTable(name: string, sql: string, tables: string[]): boolean {
  return tables.includes(name) || tables.some((table) => new RegExp(`\\b${table}\\s+(AS\\s+)?${name}\\b`, 'i').test(sql))
}

export function recordStatements(Database: typeof BetterSqlite3) {
  const probe = new Database(':memory:')
  const prototype = Object.getPrototypeOf(probe.prepare('SELECT 1')) as Record<(typeof runners)[number], (...params: unknown[]) => unknown>
  probe.close()
  const recorded = new Map<string, Recorded>()
  let current: string | undefined
  for (const runner of runners) {
    const original = prototype[runner]
    prototype[runner] = function (this: { source: string }, ...params: unknown[]) {
      if (current !== undefined) {
        const entry = recorded.get(this.source) ?? { labels: new Set<string>(), params }
        entry.labels.add(current)
        recorded.set(this.source, entry)
      }
      return original.apply(this, params)
    }
  }
  return {
    label(name: string | undefined) {
      current = name
    },
    /** Every recorded statement whose plan scans a whole table or sorts in a temporary B-tree. */
    planFindings(db: Db) {
      const findings: { labels: string[]; sql: string; findings: string[] }[] = []
      const tables = db.prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all()
      for (const [sql, { labels, params }] of recorded) {
        if (!/^\s*(WITH|SELECT|UPDATE|DELETE|INSERT)/i.test(sql)) continue
        let steps: string[]
        try {
          steps = (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map((row) => row.detail)
        } catch (error) {
          steps = [`(no plan: ${(error as Error).message})`]
        }
        const bad = steps.filter((step) => {
          const scanned = /^SCAN (\w+)/.exec(step)?.[1]
          return scanned ? scansTable(scanned, sql, tables) : /TEMP B-TREE|no plan/.test(step)
        })
        if (bad.length > 0) findings.push({ labels: [...labels], sql, findings: bad })
      }
      return findings
    },
  }
}
