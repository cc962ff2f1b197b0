import type { Generated } from 'kysely'

/**
 * The tables as the query builder sees them, named and typed as the migrations make them. A table joins
 * here when the first module that reads or writes it moves onto the query builder.
 */
export interface Tables {
  app_versions: {
    id: Generated<number>
    platform: number
    version: string
    kind: 'light' | 'full'
    file_url: string
    published: number
    note: string
    created_at: number
  }
}
