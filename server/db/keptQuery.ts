import type { Compilable, CompiledQuery, Kysely } from 'kysely'
import { sqliteConnectionOf } from './sqliteQueries.ts'
import type { Tables } from './tables.ts'

// Stands for a value of the call in the query as built; compiling turns it into a parameter.
class Slot {
  constructor(readonly name: string) {}
}

/** The values a query takes on each call, handed to its builder as stand-ins of their types. */
export type Slots<Values> = <Name extends keyof Values & string>(name: Name) => Values[Name]

/**
 * A query built and compiled once per database (and per shape: which optional filters it has), then run
 * with each call's values in its slots. Building and compiling cost more than running a short indexed
 * query on SQLite, and on the member lists they would be paid on every request. On SQLite the compiled
 * text runs as the connection's kept statement, past the builder's wait for its one connection, unless a
 * transaction is open there: then the query waits for it, so that it never reads what that transaction has
 * not committed.
 */
export function keptQuery<Values, Row, Shape = undefined>(
  build: (query: Kysely<Tables>, slot: Slots<Values>, shape: Shape) => Compilable<Row>,
): KeptRunner<Values, Row, Shape> {
  return kept(build, false)
}

/**
 * A kept query answering the value of its one column for each row. A long list of ids is read so on SQLite
 * without an object made for each row, which costs about as much as the read itself.
 */
export function keptColumn<Values, Row, Shape = undefined>(
  build: (query: Kysely<Tables>, slot: Slots<Values>, shape: Shape) => Compilable<Row>,
): KeptRunner<Values, Row[keyof Row], Shape> {
  return kept(build, true) as unknown as KeptRunner<Values, Row[keyof Row], Shape>
}

type KeptRunner<Values, Answer, Shape> = (query: Kysely<Tables>, values: Values, ...shape: Shape extends undefined ? [] : [Shape]) => Promise<Answer[]>

function kept<Values, Row, Shape>(
  build: (query: Kysely<Tables>, slot: Slots<Values>, shape: Shape) => Compilable<Row>,
  column: boolean,
): KeptRunner<Values, Row, Shape> {
  const byDatabase = new WeakMap<Kysely<Tables>, Map<string, CompiledQuery<Row>>>()

  const compile = (query: Kysely<Tables>, shape: Shape): CompiledQuery<Row> => {
    const names = new Set<string>()
    const slot = ((name: string) => (names.add(name), new Slot(name))) as Slots<Values>
    const compiled = build(query, slot, shape).compile()
    // A value the builder wrote into the SQL text rather than passing it would be that of the first call.
    const bound = new Set(compiled.parameters.filter((p): p is Slot => p instanceof Slot).map((p) => p.name))
    const unbound = [...names].filter((name) => !bound.has(name))
    if (unbound.length) throw new Error(`The query puts ${unbound.join(', ')} into its text rather than passing it as a parameter`)
    return compiled
  }

  return async (query, values, ...[shape]) => {
    let shapes = byDatabase.get(query)
    if (!shapes) byDatabase.set(query, (shapes = new Map()))
    const key = shape === undefined ? '' : JSON.stringify(shape)
    let kept = shapes.get(key)
    if (!kept) shapes.set(key, (kept = compile(query, shape as Shape)))
    // Each parameter is a value fixed when built, or a slot that this call's value fills.
    const parameters = kept.parameters.map((p) => (p instanceof Slot ? values[p.name as keyof Values] : p))
    const db = sqliteConnectionOf(query)
    if (db && !db.inTransaction) {
      const statement = db.prepare<unknown[], Row>(kept.sql)
      return (column ? statement.pluck() : statement).all(parameters)
    }
    const { rows } = await query.executeQuery<Row>({ ...kept, parameters })
    return column ? rows.map((row) => Object.values(row as object)[0] as Row) : rows
  }
}
