import { sql, type Kysely } from 'kysely'
import type { Db } from '../db/database.ts'

/** What a schema holds, told the same way for either engine, so that the two can be compared. */
export interface SchemaShape {
  tables: Record<string, TableShape>
  /** Indexes made by CREATE INDEX, by name; those behind keys and UNIQUE constraints are in their tables. */
  indexes: Record<string, { table: string; columns: string[]; unique: boolean; where: string }>
}

interface TableShape {
  columns: { name: string; type: string; notNull: boolean; default: string | null }[]
  primaryKey: string[]
  unique: string[][]
  references: string[]
}

// Casts and brackets are how PostgreSQL prints back what it was given; the rest must be equal.
const plain = (text: string | null) => text?.replace(/::(text|bigint)\b/g, '').replace(/[()\s]/g, '').toLowerCase() ?? null
const sorted = <T>(items: T[]) => items.map((item) => JSON.stringify(item)).sort().map((item) => JSON.parse(item) as T)

export function sqliteShape(db: Db): SchemaShape {
  const shape: SchemaShape = { tables: {}, indexes: {} }
  const tables = db.prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\'").pluck().all()
  const indexColumns = (index: string) => db.prepare<[string], string>('SELECT name FROM pragma_index_info(?) ORDER BY seqno').pluck().all(index)
  for (const table of tables) {
    const columns = db.prepare<[string], { name: string; type: string; notnull: number; dflt_value: string | null; pk: number }>('SELECT * FROM pragma_table_info(?) ORDER BY cid').all(table)
    const indexes = db.prepare<[string], { name: string; unique: number; origin: string; partial: number }>('SELECT * FROM pragma_index_list(?)').all(table)
    shape.tables[table] = {
      // A key column holds no NULL on PostgreSQL; SQLite would let one into a key that is not its row id, which nothing stores.
      columns: columns.map((column) => ({ name: column.name, type: column.type.toUpperCase() === 'INTEGER' ? 'bigint' : column.type.toLowerCase(), notNull: column.notnull === 1 || column.pk > 0, default: plain(column.dflt_value) })),
      primaryKey: columns.filter((column) => column.pk > 0).sort((a, b) => a.pk - b.pk).map((column) => column.name),
      unique: sorted(indexes.filter((index) => index.origin === 'u').map((index) => indexColumns(index.name))),
      references: db.prepare<[string], { from: string; table: string; to: string }>('SELECT * FROM pragma_foreign_key_list(?)').all(table).map((key) => `${key.from} → ${key.table}.${key.to}`).sort(),
    }
    for (const index of indexes.filter((index) => index.origin === 'c')) {
      const text = db.prepare<[string], string>("SELECT sql FROM sqlite_master WHERE type = 'index' AND name = ?").pluck().get(index.name) ?? ''
      shape.indexes[index.name] = { table, columns: indexColumns(index.name), unique: index.unique === 1, where: plain(/\bWHERE\b(.*)$/is.exec(text)?.[1] ?? '') ?? '' }
    }
  }
  return shape
}

export async function postgresShape<Tables>(db: Kysely<Tables>): Promise<SchemaShape> {
  const shape: SchemaShape = { tables: {}, indexes: {} }
  const columns = await sql<{ table_name: string; column_name: string; data_type: string; is_nullable: string; column_default: string | null }>`
    SELECT table_name, column_name, data_type, is_nullable, column_default FROM information_schema.columns
    WHERE table_schema = 'public' ORDER BY table_name, ordinal_position`.execute(db)
  for (const column of columns.rows) {
    const table = (shape.tables[column.table_name] ??= { columns: [], primaryKey: [], unique: [], references: [] })
    table.columns.push({ name: column.column_name, type: column.data_type, notNull: column.is_nullable === 'NO', default: plain(column.column_default) })
  }
  const keyColumns = (keys: string, table: string) => sql`ARRAY(
    SELECT a.attname::text FROM unnest(${sql.raw(keys)}) WITH ORDINALITY AS k(attnum, n)
    JOIN pg_attribute a ON a.attrelid = ${sql.raw(table)} AND a.attnum = k.attnum ORDER BY k.n)`
  const constraints = await sql<{ table_name: string; contype: string; columns: string[]; ref_table: string; ref_columns: string[] }>`
    SELECT c.conrelid::regclass::text AS table_name, c.contype::text AS contype, ${keyColumns('c.conkey', 'c.conrelid')} AS columns,
      c.confrelid::regclass::text AS ref_table, ${keyColumns('c.confkey', 'c.confrelid')} AS ref_columns
    FROM pg_constraint c JOIN pg_namespace n ON n.oid = c.connamespace
    WHERE n.nspname = 'public' AND c.contype IN ('p', 'u', 'f')`.execute(db)
  for (const constraint of constraints.rows) {
    const table = shape.tables[constraint.table_name]
    if (constraint.contype === 'p') table.primaryKey = constraint.columns
    if (constraint.contype === 'u') table.unique = sorted([...table.unique, constraint.columns])
    if (constraint.contype === 'f') table.references = [...table.references, `${constraint.columns.join()} → ${constraint.ref_table}.${constraint.ref_columns.join()}`].sort()
  }
  const indexes = await sql<{ name: string; table_name: string; columns: string[]; unique: boolean; predicate: string | null }>`
    SELECT x.relname AS name, t.relname AS table_name, ${keyColumns('i.indkey::int2[]', 'i.indrelid')} AS columns,
      i.indisunique AS unique, pg_get_expr(i.indpred, i.indrelid) AS predicate
    FROM pg_index i JOIN pg_class x ON x.oid = i.indexrelid JOIN pg_class t ON t.oid = i.indrelid
    JOIN pg_namespace n ON n.oid = t.relnamespace
    WHERE n.nspname = 'public' AND NOT EXISTS (SELECT 1 FROM pg_constraint c WHERE c.conindid = i.indexrelid)`.execute(db)
  for (const index of indexes.rows) {
    shape.indexes[index.name] = { table: index.table_name, columns: index.columns, unique: index.unique, where: plain(index.predicate ?? '') ?? '' }
  }
  return shape
}
