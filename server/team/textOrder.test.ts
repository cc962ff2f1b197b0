import { sql } from 'kysely'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { migratePostgres, type MigrationTables } from '../db/migrate.ts'
import { openPostgres } from '../db/postgres.ts'
import type { Query, Tables } from '../db/tables.ts'
import { insertMember, memberDefaults } from '../members/memberRepo.ts'
import { describeOnPostgres } from '../testing/engines.ts'
import { startPostgresCluster, type PostgresCluster } from '../testing/postgresCluster.ts'
import { teamMembers } from './team.ts'

// A database whose text sorts by a language's rules rather than by code points, as one made with a
// national locale does: punctuation sorts before digits there.
describeOnPostgres('the team search on a database that sorts text by language rules', (binDir) => {
  let cluster: PostgresCluster
  let query: Query
  beforeAll(async () => {
    cluster = await startPostgresCluster(binDir)
    const admin = openPostgres<Tables>(await cluster.createDatabase())
    await sql`CREATE DATABASE language_order TEMPLATE template0 LOCALE_PROVIDER icu ICU_LOCALE 'und'`.execute(admin)
    await admin.destroy()
    query = openPostgres<Tables>(cluster.address('language_order'))
    await migratePostgres(query.withTables<MigrationTables>())
  }, 60_000)
  afterAll(async () => {
    await query?.destroy()
    await cluster?.stop()
  })

  it('finds by the phone tails every member whose phone holds the digits', async () => {
    const join = async (trx: Query, phone: string, inviterId: number | null, createdAt: number) =>
      insertMember(trx, { ...(await memberDefaults(trx, phone)), phone, inviterId, passwordHash: 'x', createdAt })
    const root = await join(query, '13700000000', null, 0)
    const phones = ['13712345678', '13712399999', '13799912300', '13755512349']
    for (const [i, phone] of phones.entries()) await join(query, phone, root, 1 + i)
    // More newer members in the team than the search looks at first, none holding the digits searched
    // for (their phones hold only 1, 0 and 8), so that it reads the phone tails.
    await query.transaction().execute(async (trx) => {
      for (let i = 0; i < 1010; i++) await join(trx, '1' + i.toString(2).padStart(10, '0').replaceAll('1', '8'), root, 10 + i)
    })
    const found = async (digits: string) => (await teamMembers(query, { rootId: root, userType: '', searchStr: digits, offset: 0 })).map((m) => m.phone)
    expect(await found('123')).toEqual(['13755512349', '13799912300', '13712399999', '13712345678'])
    expect(await found('1239')).toEqual(['13712399999'])
    expect(await found('999')).toEqual(['13799912300', '13712399999'])
  })
})
