import { Kysely, PostgresDialect } from 'kysely'
import pg from 'pg'

/**
 * PostgreSQL hands 64-bit integers (counts, and every integer column here, being BIGINT) back as text,
 * since they can exceed what a number holds exactly. Ours never come near: milliseconds since 1970 reach
 * 2^53 in the year 287396, and 2^53 cents are some ninety thousand billion yuan. So they come back as
 * numbers, as they do from SQLite; one beyond that range is refused rather than rounded.
 */
function parseInt8(text: string): number {
  const value = Number(text)
  if (!Number.isSafeInteger(value)) throw new Error(`The 64-bit integer ${text} lies beyond what a number holds exactly`)
  return value
}

const types: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8 && format !== 'binary' ? parseInt8 : pg.types.getTypeParser(oid, format)) as pg.CustomTypesConfig['getTypeParser'],
}

// The shop's queries are short and indexed; PostgreSQL's JIT compiler, set off by the cost estimate of a
// join over a large table, spent ten times the query's own time compiling it.
const sessionOptions = '-c jit=off'

export interface PoolSettings {
  /** Connections kept open at most. */
  poolSize?: number
  /** Told of an idle connection that broke (the database restarted, an operator ended it). */
  onIdleError?: (error: Error) => void
}

/** A query builder on a pool of connections to the PostgreSQL database at this address. */
export function openPostgres<Tables>(url: string, { poolSize = 10, onIdleError }: PoolSettings = {}): Kysely<Tables> {
  const pool = new pg.Pool({ connectionString: url, types, max: poolSize, options: sessionOptions })
  // The pool drops a broken idle connection and opens another when one is next needed; unheard, the error
  // would end the process.
  pool.on('error', (error) => onIdleError?.(error))
  return new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) })
}
