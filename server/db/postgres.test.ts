import fs from 'node:fs'
import { sql } from 'kysely'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { describeOnPostgres } from '../testing/engines.ts'
import { startPostgresCluster, type PostgresCluster } from '../testing/postgresCluster.ts'
import { openPostgres } from './postgres.ts'

describeOnPostgres('openPostgres', (binDir) => {
  let cluster: PostgresCluster
  beforeAll(async () => {
    cluster = await startPostgresCluster(binDir)
  }, 60_000)
  afterAll(() => cluster?.stop())

  it('answers 64-bit integers as numbers, and refuses one a number would round', async () => {
    const db = openPostgres(await cluster.createDatabase())
    try {
      await sql`CREATE TABLE t (at BIGINT NOT NULL)`.execute(db)
      const now = Date.now()
      await sql`INSERT INTO t VALUES (${now}), (${Number.MAX_SAFE_INTEGER}), (-1)`.execute(db)
      const read = await sql<{ at: unknown }>`SELECT at FROM t ORDER BY at`.execute(db)
      expect(read.rows.map((row) => row.at)).toEqual([-1, now, Number.MAX_SAFE_INTEGER])
      expect((await sql<{ n: unknown }>`SELECT count(*) AS n FROM t`.execute(db)).rows[0].n).toBe(3)
      // The refusal ends that query only: the connection goes on serving.
      await db.connection().execute(async (connection) => {
        await expect(sql`SELECT ${Number.MAX_SAFE_INTEGER}::bigint + 2 AS beyond`.execute(connection)).rejects.toThrow(
          'The 64-bit integer 9007199254740993 lies beyond what a number holds exactly',
        )
        expect((await sql<{ n: unknown }>`SELECT count(*) AS n FROM t`.execute(connection)).rows[0].n).toBe(3)
      })
    } finally {
      await db.destroy()
    }
  })

  it('tells of an idle connection that the database ended, and goes on serving on a new one', async () => {
    const url = await cluster.createDatabase()
    const heard: string[] = []
    const db = openPostgres(url, { onIdleError: (error) => heard.push(error.message) })
    const other = openPostgres(url)
    try {
      const pid = async (on: typeof db) => (await sql<{ pid: number }>`SELECT pg_backend_pid() AS pid`.execute(on)).rows[0].pid
      const idle = await pid(db)
      await sql`SELECT pg_terminate_backend(${idle})`.execute(other)
      await expect.poll(() => heard).toEqual([expect.stringContaining('terminating connection')])
      expect(await pid(db)).not.toBe(idle)
    } finally {
      await Promise.all([db.destroy(), other.destroy()])
    }
  })
})

describeOnPostgres('startPostgresCluster', (binDir) => {
  it('serves new databases until stopped, then leaves nothing behind', async () => {
    const cluster = await startPostgresCluster(binDir)
    const url = await cluster.createDatabase()
    expect(url).not.toBe(await cluster.createDatabase())
    const db = openPostgres(url)
    expect((await sql<{ one: number }>`SELECT 1 AS one`.execute(db)).rows).toEqual([{ one: 1 }])
    await db.destroy()
    await cluster.stop()
    expect(fs.existsSync(cluster.dir)).toBe(false)
    const after = openPostgres(url)
    await expect(sql`SELECT 1`.execute(after)).rejects.toThrow()
    await after.destroy()
  }, 60_000)
})
