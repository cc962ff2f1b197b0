import path from 'node:path'

/** The repository, where the server processes and the settlement runs are started from. */
export const root = path.resolve(import.meta.dirname, '../../..')

/** The settings that point a process at the shared database and data folder. */
export interface SharedSettings {
  TAVOMI_DATA_DIR: string
  /** The SQLite file, unless TAVOMI_DATABASE_URL names a PostgreSQL database. */
  TAVOMI_DB?: string
  TAVOMI_DATABASE_URL?: string
}
