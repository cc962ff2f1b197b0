/*
 * Checks how long a login token lives and how quickly a revoked one is refused, although token
 * rows are kept in memory between calls. The first suites go through a test server whose clock is
 * moved by `advance`; the later ones call `issueToken`, `revokeTokens` and `authenticate` directly
 * with times of their own. The age of a kept row is measured on the process's monotonic clock
 * instead, so the test of that age really sleeps. Most refusals are told apart by message, and by
 * code 99 for a superseded login.
 */
import { setTimeout as sleep } from 'node:timers/promises'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { sql } from 'kysely'
import { describe, expect, it, onTestFinished } from 'vitest'
import { openDatabase } from '../db/database.ts'
import { migrate } from '../db/migrate.ts'
import { sqliteQueries } from '../db/sqliteQueries.ts'
import { onPostgres } from '../db/engine.ts'
import { demoPhone } from '../db/seedData/members.ts'
import type { Query } from '../db/tables.ts'
import { inTransaction } from '../db/transaction.ts'
import { accountDisabled, authenticate, issueToken, loggedInElsewhere, revokeTokens } from './sessions.ts'
import { describeOnEngines } from '../testing/engines.ts'
import { testServer } from '../testing/testServer.ts'
import { md5Hex } from './md5.ts'

type TestServer = Awaited<ReturnType<typeof testServer>>

const dayMs = 86_400_000
const minuteMs = 60_000
/**
 * A call that needs a login; code 1 means that the token was accepted.
 */
const clientGet = (server: TestServer, auth: Record<string, string>) => server.call('appUser/client/get', {}, auth)

describe('login token lifetime', () => {
  it('keeps a token in use alive and ends one left unused for the idle time like an unknown one', async () => {
    const server = await testServer()
    const auth = { ...(await server.login()) }
    // 29 days is one short of the idle limit. The call after it moves the last use to day 29,
    // which is why day 58 is accepted too.
    server.advance(29 * dayMs)
    expect(await clientGet(server, auth)).toMatchObject({ code: 1 })
    server.advance(29 * dayMs)
    expect(await clientGet(server, auth)).toMatchObject({ code: 1 })
    // Day 88 is still under the longest lifetime of 90 days, so this refusal can only come from
    // the 30 idle days.
    server.advance(30 * dayMs)
    expect(await clientGet(server, auth)).toEqual({ code: 0, msg: '请先登录', data: null })
  })

  it('ends a token at its longest lifetime however busy it is, and a new login starts afresh', async () => {
    const server = await testServer()
    const auth = { ...(await server.login()) }
    // Daily calls on days 1 to 89 keep the idle time at one day, leaving only the token's age to
    // end it on day 90.
    for (let day = 0; day < 89; day++) {
      server.advance(dayMs)
      expect((await clientGet(server, auth)).code).toBe(1)
    }
    server.advance(dayMs)
    expect(await clientGet(server, auth)).toMatchObject({ code: 0, msg: '请先登录' })
    expect(await clientGet(server, { ...(await server.login()) })).toMatchObject({ code: 1 })
  })

  it('answers an expired superseded token like an unknown one, not with 99', async () => {
    const server = await testServer()
    const first = { ...(await server.login()) }
    // Supersedes the first token, which alone would answer 99. After 30 days it is also idle too
    // long, and `authenticate` tests expiry before revocation, so the plain login message wins.
    await server.login()
    server.advance(30 * dayMs)
    expect(await clientGet(server, first)).toMatchObject({ code: 0, msg: '请先登录' })
  })
})

describe('a login in use', () => {
  const newPassword = 'fresh888'
  const passwordEdit = (oldPwd: string) => ({ oldPwd: md5Hex(oldPwd), newPwd: md5Hex(newPassword), surePwd: md5Hex(newPassword) })

  // Each case pairs a name with a way to end the login. The password cases assert code 1
  // themselves, so that a failed change is not mistaken for a missing refusal.
  it.each([
    ['a login elsewhere', async (server: TestServer) => void (await server.login())],
    [
      'a password change',
      async (server: TestServer, auth: Record<string, string>) =>
        expect(await server.call('appUser/password/edit', passwordEdit(server.config.demoPassword), auth)).toMatchObject({ code: 1 }),
    ],
    [
      'a password reset',
      async (server: TestServer) => {
        await server.call('appTool/sms/send', { phone: demoPhone })
        const verifyCode = await server.latestSmsCode(demoPhone)
        expect(await server.call('appUser/password/reset', { phone: demoPhone, newPwd: md5Hex(newPassword), verifyCode })).toMatchObject({ code: 1 })
      },
    ],
  ])('is refused on the very next call after %s', async (_case, revoke) => {
    const server = await testServer()
    const auth = { ...(await server.login()) }
    // Brings the token's row into memory first. Without this call the refusal below would come
    // from a fresh read and prove nothing about dropping kept rows.
    expect(await clientGet(server, auth)).toMatchObject({ code: 1 })
    await revoke(server, auth)
    expect(await clientGet(server, auth)).toMatchObject({ code: 99, msg: '您的账号在其他地方登录' })
  })

  it('writes its last use once the step of five minutes has passed, and not on the calls between', async () => {
    const server = await testServer()
    const auth = { ...(await server.login()) }
    const loggedInAt = server.now()
    // The newest row is the token of this test's login, as no later login follows.
    const lastUse = async () => (await server.row('SELECT last_used_at FROM login_tokens ORDER BY id DESC LIMIT 1'))?.last_used_at
    const useAfter = async (minutes: number) => {
      server.advance(minutes * minuteMs)
      expect(await clientGet(server, auth)).toMatchObject({ code: 1 })
    }
    // Four minutes is below the step, so the stored time remains that of the login; one minute
    // more reaches exactly five and is written.
    await useAfter(4)
    expect(await lastUse()).toBe(loggedInAt)
    await useAfter(1)
    expect(await lastUse()).toBe(loggedInAt + 5 * minuteMs)
    // The step now counts from the last written use, so minute 9 writes nothing and minute 10
    // does.
    await useAfter(4)
    expect(await lastUse()).toBe(loggedInAt + 5 * minuteMs)
    await useAfter(1)
    expect(await lastUse()).toBe(loggedInAt + 10 * minuteMs)
  })
})

/** A member U1 on a fresh database; answers its id. */
async function memberU1(query: Query): Promise<number> {
  const member = { user_code: 'U1', phone: '13900000001', username: 'm', invite_code: 'I1', password_hash: 'x', created_at: 0 }
  return (await query.insertInto('users').values(member).returning('id').executeTakeFirstOrThrow()).id
}

describeOnEngines('a login kept in memory', (query) => {
  const lifetime = { idleMs: 30 * dayMs, maxMs: 90 * dayMs }
  // Takes a function rather than a promise, so that the same check can be run afresh before and
  // after a change.
  const outcome = (check: () => Promise<unknown>) =>
    check().then(
      () => 'ok',
      (error: Error) => error.message,
    )

  /** A member logged in, and the check of that login as a request makes it. */
  const loggedIn = async () => {
    const id = await memberU1(query())
    const token = await issueToken(query(), id, 0)
    // Checked at time 1 for a token issued at 0: far from either limit and from the five-minute
    // step, so the check itself writes nothing.
    return { id, check: () => authenticate(query(), 'U1', token, 1, lifetime) }
  }

  // Written on the server's own connection past this module, as no data change counter of the engine tells:
  // only the age of the kept row brings the change in.
  it.each([
    ['a revocation', sql`UPDATE login_tokens SET revoked_at = 1`, loggedInElsewhere],
    ['a disabled member', sql`UPDATE users SET disabled_at = 1`, accountDisabled],
  ])('is read again within a second, so that %s written past it is refused', async (_case, change, refusal) => {
    const { check } = await loggedIn()
    expect(await outcome(check)).toBe('ok')
    await change.execute(query())
    // Still accepted although the database already says otherwise: the kept row is less than a
    // second old and is answered without a read.
    expect(await outcome(check)).toBe('ok')
    // The row was read before this wait began, so afterwards it has reached the age at which it is
    // read again.
    await sleep(1000)
    expect(await outcome(check)).toBe(refusal)
  })

  it('is not kept when read while its revocation was not yet committed, so the next call is refused', async () => {
    const { id, check } = await loggedIn()
    expect(await outcome(check)).toBe('ok')
    await inTransaction(query(), async (trx) => {
      // Drops the kept row and notes the member as just revoked, before the commit. A row read in
      // the meantime still looks live, and that note is what stops it from being kept.
      await revokeTokens(trx, id, 1)
      // A call meanwhile: on PostgreSQL it reads the row as it stood; on SQLite it waits for the commit.
      if (onPostgres(trx)) expect(await outcome(check)).toBe('ok')
    })
    // Had the row read during the transaction been kept, this call would still be accepted for up
    // to a second.
    expect(await outcome(check)).toBe(loggedInElsewhere)
  })
})

describeOnEngines('logins of one member started at once', (query) => {
  it('leave exactly one of them live, each revoking those before it', async () => {
    const id = await memberU1(query())
    // All six start before any is awaited. The member lock makes them take turns; without it, two
    // overlapping transactions could each miss the other's uncommitted token and leave both live.
    await Promise.all(Array.from({ length: 6 }, () => issueToken(query(), id, 0)))
    const live = await query().selectFrom('login_tokens').select('id').where('revoked_at', 'is', null).execute()
    expect(live).toHaveLength(1)
  })
})

describe('a login kept in memory on a SQLite file', () => {
  it('is refused at once after a revocation through another connection to the file', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tavomi-sessions-'))
    const [server, backOffice] = [0, 1].map(() => openDatabase(path.join(folder, 'shared.db')))
    // Both connections are closed before the folder is removed, since some systems refuse to
    // delete a file that is still open.
    onTestFinished(() => {
      server.close()
      backOffice.close()
      fs.rmSync(folder, { recursive: true, force: true })
    })
    migrate(server)
    const query = sqliteQueries(server)
    const id = await memberU1(query)
    const token = await issueToken(query, id, 0)
    const check = () => authenticate(query, 'U1', token, 1, { idleMs: dayMs, maxMs: dayMs }).then(() => 'ok', (error: Error) => error.message)
    // Keeps the row in the server's memory, so that the next check has something outdated to get
    // past.
    expect(await check()).toBe('ok')
    // This commit comes from the other connection, so SQLite's `data_version` changes for the
    // server's one. The next check sees that and starts its cache afresh, with no wait for the row
    // to age.
    await revokeTokens(sqliteQueries(backOffice), id, 1)
    expect(await check()).toBe(loggedInElsewhere)
  })
})

