import { sql } from 'kysely'
import type { TestProject } from 'vitest/node'
import { openPostgres } from '../db/postgres.ts'
import { migratePostgres, type MigrationTables } from '../db/migrate.ts'
import { postgresBinDir, postgresMissing, startPostgresCluster } from './postgresCluster.ts'

declare module 'vitest' {
  export interface ProvidedContext {
    /** The address of a migrated database that each test server's database is copied from. */
    postgresTemplate: string
  }
}

/** The template database of the test servers; nobody connects to it, so that it can be copied. */
export const templateName = 'tavomi_template'

/**
 * Set-up of the test project that runs the server suites on PostgreSQL: one throwaway cluster for the
 * whole run, with a migrated template that each test server's database is copied from (copying is far
 * quicker than migrating anew).
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const binDir = postgresBinDir()
  if (!binDir) throw new Error(postgresMissing)
  const cluster = await startPostgresCluster(binDir)
  const admin = openPostgres<object>(cluster.address('postgres'))
  try {
    await sql`CREATE DATABASE ${sql.id(templateName)}`.execute(admin)
  } finally {
    await admin.destroy()
  }
  const template = openPostgres<MigrationTables>(cluster.address(templateName))
  try {
    await migratePostgres(template)
  } finally {
    await template.destroy()
  }
  project.provide('postgresTemplate', cluster.address(templateName))
  return () => cluster.stop()
}
