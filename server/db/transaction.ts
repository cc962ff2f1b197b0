import type { Query } from './tables.ts'

// PostgreSQL's codes for a transaction it broke off to keep others consistent: a serialization failure,
// a deadlock. Run again from the start, it sees what the other one committed.
const retriedCodes = new Set(['40001', '40P01'])
const attempts = 3

function isRetriable(error: unknown): boolean {
  return typeof error === 'object' && error !== null && retriedCodes.has(String((error as { code?: unknown }).code))
}

export interface TransactionOptions {
  /** Run at PostgreSQL's serializable level (SQLite's transactions are serializable anyway). */
  serializable?: boolean
}

/**
 * Runs `work` in one transaction and answers what it answers. Inside a transaction already, `work` joins
 * it, so a rule that needs one can be called alone or as part of a larger change. A transaction that
 * PostgreSQL broke off for a conflict runs again, up to three times in all: `work` must therefore touch
 * nothing but the database (no files, no calls out, no waiting on anything else).
 */
export async function inTransaction<T>(query: Query, work: (trx: Query) => Promise<T>, options: TransactionOptions = {}): Promise<T> {
  if (query.isTransaction) return work(query)
  for (let attempt = 1; ; attempt++) {
    try {
      const begin = query.transaction()
      return await (options.serializable ? begin.setIsolationLevel('serializable') : begin).execute(work)
    } catch (error) {
      if (attempt >= attempts || !isRetriable(error)) throw error
    }
  }
}
