/*
 * Checks the login by phone and password and how the credentials it gives are accepted afterwards.
 * The login takes the MD5 digest of the password and answers the user record with a token, and
 * later calls send account and token as headers. Code 1 means success, 0 a refusal and 99 a
 * session replaced by a later login.
 */
import { describe, expect, it } from 'vitest'
import { md5Hex } from '../../auth/md5.ts'
import { demoPhone } from '../../db/seedData/members.ts'
import { testServer } from '../../testing/testServer.ts'

describe('appUser/login/pwd', () => {
  it('answers the user record with balances in yuan and a token', async () => {
    const server = await testServer()
    const reply = await server.call('appUser/login/pwd', { phone: demoPhone, pwd: md5Hex(server.config.demoPassword) })
    expect(reply.code).toBe(1)
    expect(reply.data).toMatchObject({
      userCode: '10000002',
      phone: demoPhone,
      inviteCode: 'DEMO88',
      attestState: 1,
      userLevel: 3,
      account: { balance: 12880.5, integral: 3560.25, lockIntegral: 30, coupon: 25600, goldBean: 6 },
    })
    expect(reply.data.token).toMatch(/^[0-9a-f]{64}$/)
  })

  it.each([
    ['a wrong password', demoPhone, md5Hex('wrong-password')],
    ['an unknown phone', '13999999999', md5Hex('demo123456')],
    ['a password sent in the clear', demoPhone, 'demo123456'],
  ])('refuses %s with one message', async (_case, phone, pwd) => {
    const server = await testServer()
    // The clear password fails on its form alone: it is no digest, so the handler refuses it
    // before it looks up the phone.
    expect(await server.call('appUser/login/pwd', { phone, pwd })).toMatchObject({ code: 0, msg: '账号或密码错误' })
  })
})

describe('member credentials', () => {
  it('a second login makes the first token answer 99', async () => {
    const server = await testServer()
    const first = await server.login()
    const second = await server.login()
    // The first token was once valid, hence 99 and a message of its own instead of the plain
    // request to log in.
    expect(await server.call('appUser/client/get', {}, { ...first })).toMatchObject({
      code: 99,
      msg: '您的账号在其他地方登录',
    })
    expect(await server.call('appUser/client/get', {}, { ...second })).toMatchObject({ code: 1 })
  })

  it.each([
    ['no headers', {}],
    ['an unknown token', { account: '10000002', token: 'f'.repeat(64) }],
    ['an empty token', { account: '10000002', token: '' }],
  ])('asks for a login with %s', async (_case, headers) => {
    const server = await testServer()
    // A live session exists before the bad headers are sent, so the refusal comes from the
    // headers.
    await server.login()
    expect(await server.call('appUser/client/get', {}, headers)).toMatchObject({ code: 0, msg: '请先登录' })
  })
})
