import { setTimeout as sleep } from 'node:timers/promises'
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../db/database.ts'
import { migrate } from '../db/migrate.ts'
import { demoPhone } from '../db/seedData/members.ts'
import { accountDisabled, authenticate, issueToken, loggedInElsewhere } from './sessions.ts'
import { testServer } from '../testing/testServer.ts'
import { md5Hex } from './md5.ts'

type TestServer = Awaited<ReturnType<typeof testServer>>

const dayMs = 86_400_000
const minuteMs = 60_000
const clientGet = (server: TestServer, auth: Record<string, string>) => server.call('appUser/client/get', {}, auth)

describe('login token lifetime', () => {
  it('keeps a token in use alive and ends one left unused for the idle time like an unknown one', async () => {
    const server = await testServer()
    const auth = { ...(await server.login()) }
    server.advance(29 * dayMs)
    expect(await clientGet(server, auth)).toMatchObject({ code: 1 })
    server.advance(29 * dayMs)
    expect(await clientGet(server, auth)).toMatchObject({ code: 1 })
    server.advance(30 * dayMs)
    expect(await clientGet(server, auth)).toEqual({ code: 0, msg: '请先登录', data: null })
  })

  it('ends a token at its longest lifetime however busy it is, and a new login starts afresh', async () => {
    const server = await testServer()
    const auth = { ...(await server.login()) }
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
    await server.login()
    server.advance(30 * dayMs)
    expect(await clientGet(server, first)).toMatchObject({ code: 0, msg: '请先登录' })
  })
})

describe('a login in use', () => {
  const newPassword = 'fresh888'
  const passwordEdit = (oldPwd: string) => ({ oldPwd: md5Hex(oldPwd), newPwd: md5Hex(newPassword), surePwd: md5Hex(newPassword) })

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
    expect(await clientGet(server, auth)).toMatchObject({ code: 1 })
    await revoke(server, auth)
    expect(await clientGet(server, auth)).toMatchObject({ code: 99, msg: '您的账号在其他地方登录' })
  })

  it('writes its last use once the step of five minutes has passed, and not on the calls between', async () => {
    const server = await testServer()
    const auth = { ...(await server.login()) }
    const loggedInAt = server.now()
    const lastUse = () => server.row('SELECT last_used_at FROM login_tokens ORDER BY id DESC LIMIT 1')?.last_used_at
    const useAfter = async (minutes: number) => {
      server.advance(minutes * minuteMs)
      expect(await clientGet(server, auth)).toMatchObject({ code: 1 })
    }
    await useAfter(4)
    expect(lastUse()).toBe(loggedInAt)
    await useAfter(1)
    expect(lastUse()).toBe(loggedInAt + 5 * minuteMs)
    await useAfter(4)
    expect(lastUse()).toBe(loggedInAt + 5 * minuteMs)
    await useAfter(1)
    expect(lastUse()).toBe(loggedInAt + 10 * minuteMs)
  })
})

describe('a login kept in memory', () => {
  const lifetime = { idleMs: 30 * dayMs, maxMs: 90 * dayMs }
  const outcome = (check: () => unknown) => {
    try {
      check()
      return 'ok'
    } catch (error) {
      return (error as Error).message
    }
  }

  // Written on the server's own connection past this module, as no data change counter of the engine tells:
  // only the age of the kept row brings the change in.
  it.each([
    ['a revocation', 'UPDATE login_tokens SET revoked_at = 1', loggedInElsewhere],
    ['a disabled member', 'UPDATE users SET disabled_at = 1', accountDisabled],
  ])('is read again within a second, so that %s written past it is refused', async (_case, change, refusal) => {
    const db = openDatabase(':memory:')
    migrate(db)
    db.prepare(
      "INSERT INTO users (id, user_code, phone, username, invite_code, password_hash, created_at) VALUES (1, 'U1', '13900000001', 'm', 'I1', 'x', 0)",
    ).run()
    const token = issueToken(db, 1, 0)
    const check = () => authenticate(db, 'U1', token, 1, lifetime)
    expect(outcome(check)).toBe('ok')
    db.prepare(change).run()
    expect(outcome(check)).toBe('ok')
    await sleep(1000)
    expect(outcome(check)).toBe(refusal)
  })
})
