/*
 * Starts two server processes on one database and checks that what one of them learns soon binds
 * the other: a revoked login stops working, and wrong passwords add up to a single lock. The same
 * cases run on SQLite and on PostgreSQL, through a function that supplies the database address for
 * each test. Requests go over HTTP with the signature and form encoding the API expects.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { md5Hex } from './auth/md5.ts'
import { readConfig } from './config.ts'
import { demoPhone } from './db/seedData/members.ts'
import { signatureFor } from './http/signature.ts'
import { describeOnPostgres } from './testing/engines.ts'
import { startPostgresCluster, type PostgresCluster } from './testing/postgresCluster.ts'
import { startServerProcess } from './testing/serverProcess.ts'

/**
 * Defaults read from empty settings. They match the servers as long as twoProcesses does not
 * override these values.
 */
const { signSuffix, demoPassword, limits } = readConfig({})

/**
 * In these tests code 1 is success, 0 a refusal with its reason in msg, and 99 a login that no
 * longer holds.
 */
type Reply = { code: number; msg: string; data: Record<string, string> | null }
type Caller = (endpoint: string, fields?: Record<string, string>, headers?: Record<string, string>) => Promise<Reply>

/**
 * Binds calls to one server. Extra headers are spread last, which is how the login of authOf gets
 * in.
 */
function callerOf(port: number): Caller {
  return async (endpoint, fields = {}, headers = {}) => {
    const reply = await fetch(`http://127.0.0.1:${port}/api/${endpoint}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', signature: signatureFor(endpoint, signSuffix), ...headers },
      body: new URLSearchParams(fields).toString(),
    })
    return (await reply.json()) as Reply
  }
}

/**
 * Two development servers that share nothing but the database and the data folder: the first one's SQLite
 * file, or the PostgreSQL database of `databaseUrl`.
 */
async function twoProcesses(databaseUrl?: string) {
  // Left empty for SQLite; the second server is then pointed at the first one's file.
  const database: Record<string, string> = databaseUrl ? { TAVOMI_DATABASE_URL: databaseUrl } : {}
  const first = await startServerProcess(database)
  const second = await startServerProcess({ ...database, TAVOMI_DATA_DIR: first.dataDir, TAVOMI_DB: first.dbPath })
  // A missing port means the process did not come up, so the error carries both outputs to show
  // why.
  if (!first.port || !second.port) throw new Error(`a server did not start: ${first.output()} ${second.output()}`)
  return [callerOf(first.port), callerOf(second.port)] as const
}

const login = (call: Caller, password = demoPassword) => call('appUser/login/pwd', { phone: demoPhone, pwd: md5Hex(password) })
const authOf = (reply: Reply) => ({ account: reply.data!.userCode, token: reply.data!.token })

// Each test starts two servers of their own, which takes a while on a busy machine.
function twoProcessesOn(engine: string, database: () => Promise<string | undefined>) {
  describe(`two server processes on one ${engine} database`, { timeout: 40_000 }, () => {
    // Each row gives a way to revoke the first login; the new login ignores the auth argument, the
    // password change needs it.
    it.each([
      ['a new login', (call: Caller) => login(call)],
      [
        'a password change',
        (call: Caller, auth: Record<string, string>) =>
          call('appUser/password/edit', { oldPwd: md5Hex(demoPassword), newPwd: md5Hex('fresh888'), surePwd: md5Hex('fresh888') }, auth),
      ],
    ])('refuse a login on the one within a second of %s on the other', async (_case, revoke) => {
      const [one, other] = await twoProcesses(await database())
      const auth = authOf(await login(one))
      // The other process has checked the login and keeps it.
      expect(await other('appUser/client/get', {}, auth)).toMatchObject({ code: 1 })
      expect(await revoke(one, auth)).toMatchObject({ code: 1 })
      const revokedAt = performance.now()
      // The clock starts once the revoking reply is in. Until the other process notices, it may
      // still answer 1, hence the polling.
      await expect.poll(() => other('appUser/client/get', {}, auth), { interval: 20, timeout: 1000 }).toMatchObject({ code: 99 })
      expect(performance.now() - revokedAt).toBeLessThan(1000)
    })

    it('count wrong passwords sent to both at once against one lock, which then holds on both', async () => {
      const [one, other] = await twoProcesses(await database())
      // Four times the limit, alternating between the servers, so each gets twice the limit and
      // would lock even if it counted alone. The totals below tell a shared count from two
      // separate ones.
      const guesses = 4 * limits.loginFailuresPerPhone
      const replies = await Promise.all(Array.from({ length: guesses }, (_, i) => login(i % 2 ? one : other, `guess${i}`)))
      const locked = '登录失败次数过多，请15分钟后再试'
      // The last allowed failure is answered with the lock itself.
      expect(replies.filter((reply) => reply.msg === '账号或密码错误')).toHaveLength(limits.loginFailuresPerPhone - 1)
      // With a limit of 5, for example, 20 guesses give 4 plain refusals and 16 lock messages.
      expect(replies.filter((reply) => reply.msg === locked)).toHaveLength(guesses - limits.loginFailuresPerPhone + 1)
      // This sends the right password, so the refusal comes from the lock and not from the guess.
      for (const call of [one, other]) expect(await login(call)).toMatchObject({ code: 0, msg: locked })
    })
  })
}

twoProcessesOn('SQLite', async () => undefined)

describeOnPostgres('on PostgreSQL', (binDir) => {
  let cluster: PostgresCluster
  beforeAll(async () => {
    cluster = await startPostgresCluster(binDir)
  }, 60_000)
  // The cluster is unset if its start failed, and the optional call keeps that first error from
  // being buried under another.
  afterAll(() => cluster?.stop())
  // Passed as a function because the cluster does not exist yet when the tests are declared; it is
  // called inside each test.
  twoProcessesOn('PostgreSQL', () => cluster.createDatabase())
})
