// Records the SQL statements run while a label is set, with the parameters of their first run, so that
// their query plans can be read afterwards on the same data.
import type BetterSqlite3 from 'better-sqlite3'
import type { Db } from '../../server/db/database.ts'

interface Recorded {
  labels: Set<string>
  params: unknown[]
}

const runners = ['all', 'get', 'run', 'iterate'] as const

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
      for (const [sql, { labels, params }] of recorded) {
        if (!/^\s*(WITH|SELECT|UPDATE|DELETE|INSERT)/i.test(sql)) continue
        let steps: string[]
        try {
          steps = (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map((row) => row.detail)
        } catch (error) {
          steps = [`(no plan: ${(error as Error).message})`]
        }
        const bad = steps.filter((step) => /^SCAN (?!CONSTANT)|TEMP B-TREE|no plan/.test(step) && !/^SCAN (n|team|up|pairs)\b/.test(step))
        if (bad.length > 0) findings.push({ labels: [...labels], sql, findings: bad })
      }
      return findings
    },
  }
}
