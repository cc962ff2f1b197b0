import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { onTestFinished } from 'vitest'
import { buildServer, type ServerDeps } from '../app.ts'
import type { Db } from '../db/database.ts'
import { md5Hex } from '../auth/md5.ts'
import { readConfig, type ServerConfig } from '../config.ts'
import { demoPhone } from '../db/seedData/members.ts'
import { signatureFor } from '../http/signature.ts'

/** The pay password of every member that `memberWithMoney` makes. */
export const testPayPassword = '123456'

export interface Credentials {
  account: string
  token: string
}

/** A seeded server on a fresh database in its own data folder, with a clock the test moves. */
export async function testServer(overrides: Partial<ServerConfig> = {}, deps: Omit<ServerDeps, 'now'> = {}) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavomi-test-'))
  const config: ServerConfig = {
    ...readConfig({}),
    dbPath: path.join(dataDir, 'test.db'),
    dataDir,
    updateKeyDir: path.join(dataDir, 'update-key'),
    staticDir: path.join(dataDir, 'no-client'),
    logLevel: 'silent',
    ...overrides,
  }
  let time = Date.UTC(2025, 4, 6, 2, 0, 0)
  const app = buildServer(config, { ...deps, now: () => time })
  await app.ready()
  // A second connection lets a test look at rows no endpoint shows yet.
  const inspector = new Database(config.dbPath, { readonly: true })
  // And a writable one sets up rows that no endpoint makes (a top-up paid elsewhere, say).
  const db: Db = new Database(config.dbPath)
  db.pragma('busy_timeout = 5000')
  onTestFinished(async () => {
    inspector.close()
    db.close()
    await app.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  })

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
    db,
    config,
    call,
    upload,
    login,
    newMember,
    memberWithMoney,
    latestSmsCode,
    row: (sql: string, ...params: unknown[]) => inspector.prepare(sql).get(...params) as Record<string, unknown> | undefined,
    now: () => time,
    advance(ms: number) {
      time += ms
    },
  }
}
