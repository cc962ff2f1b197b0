import { PostgresAdapter, sql, type Expression, type RawBuilder } from 'kysely'
import type { Query } from './tables.ts'

/** Whether this builder talks to PostgreSQL (otherwise it is the embedded SQLite). */
export function onPostgres(query: Query): boolean {
  return query.getExecutor().adapter instanceof PostgresAdapter
}

/**
 * The sum of a column as an integer, 0 over no rows. PostgreSQL sums BIGINT into NUMERIC, which its
 * driver hands over as text; cast back, it comes as a number like every other integer here.
 */
export function sumOf(value: Expression<number | null> | RawBuilder<unknown>): RawBuilder<number> {
  return sql<number>`CAST(COALESCE(SUM(${value}), 0) AS BIGINT)`
}

/**
 * Takes the lock of this timed job for the rest of the transaction, if no other process holds it; answers
 * whether it did. On SQLite the transaction's write lock already keeps other processes out.
 */
export async function takeJobLock(trx: Query, job: string): Promise<boolean> {
  if (!onPostgres(trx)) return true
  const { rows } = await sql<{ taken: boolean }>`SELECT pg_try_advisory_xact_lock(hashtext(${job})) AS taken`.execute(trx)
  return rows[0]?.taken === true
}

/**
 * Waits for the lock of this name and holds it for the rest of the transaction, so that work of that name
 * on other processes runs one at a time. On SQLite the transaction's write lock already does this.
 */
export async function holdLock(trx: Query, name: string): Promise<void> {
  if (onPostgres(trx)) await sql`SELECT pg_advisory_xact_lock(hashtext(${name}))`.execute(trx)
}
