/*
 * Runs the server as a process of its own and judges it from outside: whether it starts, what it
 * prints, what it leaves on disk and how it stops. A case passes environment settings and, where
 * needed, a function that fills the database beforehand. The shutdown cases hold one login half
 * sent across the signal, so that a request is surely in flight, and probe the port to see whether
 * new connections are still taken.
 */
import fs from 'node:fs'
import http from 'node:http'
import path from 'node:path'
import Database from 'better-sqlite3'
import { describe, expect, it, vi } from 'vitest'
import { readConfig } from './config.ts'
import { openDatabase } from './db/database.ts'
import { sqliteQueries } from './db/sqliteQueries.ts'
import { migrate } from './db/migrate.ts'
import { applyReferenceRows, seedDatabase } from './db/seed.ts'
import { idCardDigester } from './members/idCards.ts'
import { signatureFor } from './http/signature.ts'
import { createRootMember } from './members/rootMember.ts'
import { startServerProcess } from './testing/serverProcess.ts'

// What `npm run member:create` leaves: a production database with its first member and no demo data.
async function membersOnly(dbPath: string): Promise<void> {
  // The tables must exist before rows go in, and the handle is closed before this resolves, so the
  // test process no longer holds the file.
  const db = openDatabase(dbPath)
  migrate(db)
  const query = sqliteQueries(db)
  await applyReferenceRows(query, Date.now())
  await createRootMember(query, { phone: '13912340000', password: 'first2025', inviteCode: 'FIRST1' }, Date.now())
  db.close()
}

// What a development server leaves: the demo data set, here with one member changed.
async function demoData(dbPath: string): Promise<void> {
  const db = openDatabase(dbPath)
  migrate(db)
  // The digester is made for the folder the database file lies in, which this takes as the data
  // folder.
  await seedDatabase(sqliteQueries(db), { development: true, demoPassword: 'demo123456', now: Date.now(), digestIdCard: idCardDigester(path.dirname(dbPath)) })
  db.prepare("UPDATE users SET username = 'changed' WHERE phone = '13800000001'").run()
  db.close()
}

/**
 * Opens the file read-only, so that looking cannot alter what is being checked. pluck gives bare
 * phone values instead of row objects.
 */
const memberPhones = (dbPath: string) => {
  const db = new Database(dbPath, { readonly: true })
  const phones = db.prepare('SELECT phone FROM users ORDER BY id').pluck().all()
  db.close()
  return phones
}

const didNotStart = 'Tavomi reference server did not start: '

// Each test starts a server of its own, which takes a while on a busy machine.
describe('the server process', { timeout: 20_000 }, () => {
  // The first and third rows leave TAVOMI_ENV unset, which counts as development; the second asks
  // for it outright and is refused all the same.
  it.each([
    ['behind a trusted proxy', { TAVOMI_TRUST_PROXY: '127.0.0.1' }, undefined, 'TAVOMI_TRUST_PROXY is set'],
    ['behind a trusted proxy, even when asked for', { TAVOMI_TRUST_PROXY: '10.0.0.0/8', TAVOMI_ENV: 'development' }, undefined, 'TAVOMI_TRUST_PROXY is set'],
    ['on a database with members but no demo data', {}, membersOnly, 'holds members but not the demo data set'],
  ])('refuses development mode %s, saying why and what to set', async (_case, env, prepare, why) => {
    const server = await startServerProcess(env, prepare)
    // A null signal means the process ended by itself and was not killed.
    expect(await server.exited).toEqual({ code: 1, signal: null })
    expect(server.port).toBeUndefined()
    expect(server.output()).toContain(didNotStart)
    expect(server.output()).toContain(why)
    expect(server.output()).toContain('TAVOMI_ENV=production')
    expect(server.output()).not.toContain('Demo login')
  })

  it.each([
    ['a members-only database in production', { TAVOMI_ENV: 'production', TAVOMI_TRUST_PROXY: '127.0.0.1' }, membersOnly, false],
    ['a new database in development', {}, undefined, true],
  ])('starts on %s, names the demo login only with the demo members, and warns that production takes no Alipay without its settings', async (_case, env, prepare, named) => {
    const server = await startServerProcess(env, prepare)
    expect(server.port).toBeGreaterThan(0)
    // The last column says whether the demo login must appear: true only for the development row.
    // The Alipay warning is expected in exactly the opposite case.
    expect(server.output().includes('Demo login: phone ')).toBe(named)
    // The log is written a moment after the address is printed.
    if (!named) await vi.waitFor(() => expect(server.output()).toContain('Alipay is not set up'))
    else expect(server.output()).not.toContain('Alipay is not set up')
  })

  it.each([
    ['development', {}],
    ['production', { TAVOMI_ENV: 'production' }],
  ])('with TAVOMI_FRESH_DB=1 in %s refuses a database with real members before deleting anything', async (_case, env) => {
    // The spread adds the mode to the fresh-database flag, so both modes face the same
    // members-only file.
    const server = await startServerProcess({ TAVOMI_FRESH_DB: '1', ...env }, membersOnly)
    expect(await server.exited).toEqual({ code: 1, signal: null })
    expect(server.output()).toContain(didNotStart)
    expect(server.output()).toContain('nothing was deleted')
    // Read after the process has exited, so the phone still being there shows that the refusal
    // came before the deletion.
    expect(memberPhones(server.dbPath)).toEqual(['13912340000'])
  })

  it('with TAVOMI_FRESH_DB=1 starts a demo database afresh from the seed', async () => {
    const server = await startServerProcess({ TAVOMI_FRESH_DB: '1' }, demoData)
    expect(server.port).toBeGreaterThan(0)
    const db = new Database(server.dbPath, { readonly: true })
    // demoData renamed this member, so a database that was merely kept would still say "changed".
    expect(db.prepare("SELECT username FROM users WHERE phone = '13800000001'").pluck().get()).not.toBe('changed')
    db.close()
  })

  it.each(['SIGTERM', 'SIGINT'] as const)('on %s refuses new connections, finishes the request in flight, closes the database and exits 0', async (signal) => {
    const server = await startServerProcess({ TAVOMI_ENV: 'production' })
    // Must come before the signal: the server is then waiting for the rest of a body and has a
    // request to finish.
    const login = await halfSentLogin(server.port!)
    server.signal(signal)
    // Polled because the process reacts to the signal in its own time. It has to precede finish(),
    // or the port might be closed merely because the server had already exited.
    await expect.poll(() => connects(server.port!), { interval: 50, timeout: 3000 }).toBe(false)
    login.finish()
    // A refused login is still a full answer, status 200 with code 0 in the body, so it shows that
    // the handler ran to its end after the signal.
    expect(await login.reply).toEqual({ status: 200, text: JSON.stringify({ code: 0, msg: '账号或密码错误', data: null }) })
    expect(await server.exited).toEqual({ code: 0, signal: null })
    // A database closed cleanly leaves no write-ahead log behind.
    expect(fs.existsSync(`${server.dbPath}-wal`)).toBe(false)
    // Rules out that the log is absent only because the database file is gone too.
    expect(fs.existsSync(server.dbPath)).toBe(true)
  })

  it('cuts a request that outlasts the shutdown timeout and says so in its exit code', async () => {
    // finish() is not called in this test, so the login stays open past the 300 ms and the server
    // has to cut it.
    const server = await startServerProcess({ TAVOMI_ENV: 'production', TAVOMI_SHUTDOWN_TIMEOUT_MS: '300' })
    const login = await halfSentLogin(server.port!)
    server.signal('SIGTERM')
    expect(await server.exited).toEqual({ code: 1, signal: null })
    // The cut connection reaches the client as a request error, which rejects the reply.
    await expect(login.reply).rejects.toThrow()
    expect(server.output()).toContain('requests still running after 300 ms')
  })
})

/** A login whose body is half sent when this answers; `finish` sends the rest. */
async function halfSentLogin(port: number) {
  // One constant for both path and signature, since the signature is computed from the endpoint
  // name.
  const endpoint = 'appUser/login/pwd'
  const body = new URLSearchParams({ phone: '13912345678', pwd: 'f'.repeat(32) }).toString()
  // The stated length is that of the whole body, which keeps the server waiting after the first
  // piece. With agent false the request has a connection of its own instead of a pooled one.
  const request = http.request({
    port,
    method: 'POST',
    path: `/api/${endpoint}`,
    agent: false,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      'content-length': Buffer.byteLength(body),
      signature: signatureFor(endpoint, readConfig({}).signSuffix),
    },
  })
  const reply = new Promise<{ status: number; text: string }>((resolve, reject) => {
    request.on('response', (response) => {
      let text = ''
      response.setEncoding('utf8').on('data', (chunk: string) => (text += chunk))
      response.on('end', () => resolve({ status: response.statusCode ?? 0, text }))
    })
    request.on('error', reject)
  })
  // Marks the promise as handled, because it can reject before a test awaits it and would then
  // count as an unhandled rejection. Whoever awaits reply still gets the error.
  reply.catch(() => {})
  // Sends "phone=1391", the first ten characters, and goes on once they are written out; finish
  // sends from the eleventh on.
  await new Promise<void>((resolve) => request.write(body.slice(0, 10), () => resolve()))
  // The headers are read on the other side before the signal comes.
  await new Promise((resolve) => setTimeout(resolve, 200))
  return { reply, finish: () => request.end(body.slice(10)) }
}

/**
 * True for an HTTP answer of whatever status, so the unknown path does no harm; false on a
 * connection error. A fresh connection is needed, as a kept-alive one could outlive the closed
 * port. resume() drains the body so that the socket is released.
 */
function connects(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = http.get({ port, path: '/api/nothing', agent: false }, (response) => {
      response.resume()
      resolve(true)
    })
    probe.on('error', () => resolve(false))
  })
}
