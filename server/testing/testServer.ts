import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { onTestFinished } from 'vitest'
import { buildServer, type ServerDeps } from '../app.ts'
import { md5Hex } from '../auth/md5.ts'
import { readConfig, type ServerConfig } from '../config.ts'
import { demoPhone } from '../db/seedData/members.ts'
import { signatureFor } from '../http/signature.ts'
import { firstRow, testDatabase } from './testDatabase.ts'

/** The pay password of every member that `memberWithMoney` makes. */
export const testPayPassword = '123456'

export interface Credentials {
  account: string
  token: string
}

/**
 * A seeded server on a fresh database in its own data folder, with a clock the test moves. The database is
 * SQLite, or PostgreSQL in the test project that runs the server suites there.
 */
export async function testServer(overrides: Partial<ServerConfig> = {}, deps: Omit<ServerDeps, 'now'> = {}) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavomi-test-'))
  const database = await testDatabase(dataDir)
  const config: ServerConfig = {
    ...readConfig({}),
    ...database.settings,
    dataDir,
    updateKeyDir: path.join(dataDir, 'update-key'),
    staticDir: path.join(dataDir, 'no-client'),
    logLevel: 'silent',
    ...overrides,
  }
  let time = Date.UTC(2025, 4, 6, 2, 0, 0)
  const app = buildServer(config, { ...deps, now: () => time })
  onTestFinished(async () => {
    await app.close()
    await database.remove()
    fs.rmSync(dataDir, { recursive: true, force: true })
  })
  await app.ready()
  // A connection of the test's own looks at rows no endpoint shows yet, and sets up rows that no endpoint
  // makes (a top-up paid elsewhere, say).
  const query = database.connect()

  /** A signed form POST; `from` is the client address (the loopback address by default). */
  async function call(endpoint: string, fields: Record<string, string> = {}, headers: Record<string, string> = {}, from?: string) {
    const response = await app.inject({
      method: 'POST',
      url: `/api/${endpoint}`,
      remoteAddress: from,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        signature: signatureFor(endpoint, config.signSuffix),
        ...headers,
      },
      payload: new URLSearchParams(fields).toString(),
    })
    return response.json()
  }

  /** A multipart upload as the app's image upload sends it: the form fields, then the file as "file". */
  async function upload(endpoint: string, fields: Record<string, string>, file: Buffer, headers: Record<string, string> = {}) {
    const boundary = 'test-upload-boundary'
    const part = (disposition: string, body: Buffer | string, type = '') =>
      Buffer.concat([Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; ${disposition}\r\n${type}\r\n`), Buffer.from(body), Buffer.from('\r\n')])
    const payload = Buffer.concat([
      ...Object.entries(fields).map(([name, value]) => part(`name="${name}"`, value)),
      part('name="file"; filename="picked.png"', file, 'Content-Type: image/png\r\n'),
      Buffer.from(`--${boundary}--\r\n`),
    ])
    const response = await app.inject({
      method: 'POST',
      url: `/api/${endpoint}`,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, signature: signatureFor(endpoint, config.signSuffix), ...headers },
      payload,
    })
    return response.json()
  }

  async function login(phone = demoPhone, password = config.demoPassword, from?: string): Promise<Credentials> {
    const reply = await call('appUser/login/pwd', { phone, pwd: md5Hex(password) }, {}, from)
    if (reply.code !== 1) throw new Error(`login of ${phone} failed: ${reply.msg}`)
    return { account: reply.data.userCode, token: reply.data.token }
  }

  async function latestSmsCode(phone: string): Promise<string> {
    const reply = (await app.inject({ method: 'GET', url: `/api/dev/sms/latest?phone=${phone}` })).json()
    return reply.data?.code
  }

  /**
   * A member of the test's own through the development route (see routes/dev/members.ts), logged in from
   * an address of its own, as members are: logins from one address wait for each other.
   */
  let membersMade = 0
  async function newMember(fields: Record<string, string | number> = {}): Promise<{ phone: string; idCard: string; auth: Credentials }> {
    const reply = (await app.inject({ method: 'POST', url: '/api/dev/members', payload: fields })).json()
    if (reply.code !== 1) throw new Error(`test member not made: ${reply.msg}`)
    const made = membersMade++
    const from = `10.77.${Math.floor(made / 250)}.${(made % 250) + 1}`
    return { phone: reply.data.phone, idCard: reply.data.idCard, auth: await login(reply.data.phone, reply.data.password, from) }
  }

  /**
   * A member ready to pay: verified, with the pay password `testPayPassword` and the balances in `fields`
   * (any field of `newMember`, which may also override these). Its calls carry its login.
   */
  async function memberWithMoney(fields: Record<string, string | number> = {}) {
    const member = await newMember({ verified: '1', payPassword: testPayPassword, ...fields })
    const memberCall = (endpoint: string, request: Record<string, string> = {}) => call(endpoint, request, { ...member.auth })
    const account = async () => (await memberCall('appUser/client/get')).data.account
    return { ...member, call: memberCall, account }
  }

  return {
    app,
    query,
    config,
    call,
    upload,
    login,
    newMember,
    memberWithMoney,
    latestSmsCode,
    /** The first row of a statement on the test's database; `?` marks each parameter. */
    row: (sql: string, ...params: unknown[]) => firstRow(query, sql, params),
    now: () => time,
    advance(ms: number) {
      time += ms
    },
  }
}
