/*
 * Checks that members read and edit their own profile, each case on a test server of its own. A
 * case creates one or more members, calls an endpoint with their credentials and compares the
 * answer. The edit cases read the nickname back through appUser/client/get, so they lean on that
 * endpoint as well.
 */
import { describe, expect, it } from 'vitest'
import { md5Hex } from '../../auth/md5.ts'
import { signatureFor } from '../../http/signature.ts'
import { testServer } from '../../testing/testServer.ts'

describe('appUser/client/get', () => {
  it('answers the record the login gives, every field in its place', async () => {
    const server = await testServer()
    // Five different amounts, so that a balance landing in another one's field fails the
    // comparison.
    const balances = { balance: 1.5, integral: 2.25, lockIntegral: 3.75, coupon: 4.5, goldBean: 6 }
    const { phone } = await server.newMember({ verified: '1', password: 'first111', ...balances })
    // The login adds the token to the record, so it is split off; the rest must equal the answer
    // of client/get exactly.
    const { token, ...loginRecord } = (await server.call('appUser/login/pwd', { phone, pwd: md5Hex('first111') })).data
    const record = (await server.call('appUser/client/get', {}, { account: loginRecord.userCode, token })).data
    expect(record).toEqual(loginRecord)
    expect(record).toMatchObject({ phone, attestState: 1, account: balances })
  })

  it('answers members asking at the same moment each his own record', async () => {
    const server = await testServer()
    const members = await Promise.all([1, 2, 3, 4].map((balance) => server.memberWithMoney({ balance })))
    // Each member asks twice, eight calls in flight together, so any mixing of requests shows as a
    // wrong phone or balance.
    const records = await Promise.all([...members, ...members].map((member) => member.call('appUser/client/get')))
    // Promise.all keeps the order of its input: reply 5 belongs to the second member, as 5 % 4 is
    // 1, and must show balance 2.
    expect(records.map((reply) => [reply.data.phone, reply.data.account.balance])).toEqual(
      [...members, ...members].map((member, i) => [member.phone, (i % 4) + 1]),
    )
  })

  it('answers a refusal in the same envelope, without data', async () => {
    const server = await testServer()
    const { auth } = await server.newMember()
    // The token 'x' stands after the spread auth and so replaces the member's real one, while the
    // signature fits the path.
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/appUser/client/get',
      headers: { 'content-type': 'application/x-www-form-urlencoded', signature: signatureFor('appUser/client/get', server.config.signSuffix), ...auth, token: 'x' },
    })
    // Comparing the raw text also pins the order of the keys and the explicit null.
    expect(response.body).toBe(JSON.stringify({ code: 0, msg: '请先登录', data: null }))
  })
})

describe('appUser/client/edit', () => {
  it.each([
    ['a plain nickname', '小王', '小王'],
    ['blanks around it', '  小 王\t', '小 王'],
    ['markup, kept as text', '<b>王</b>', '<b>王</b>'],
    ['a long one, cut to 20 characters', '长'.repeat(25), '长'.repeat(20)],
    // A right-to-left override would show "小王txt.exe" as "小王exe.txt"; zero-width ones hide in a copy of a name.
    ['format characters, dropped', '\uFEFF小王\u202Eexe.txt\u200B\u2066', '小王exe.txt'],
    ['format characters, dropped before the cut', '\u200B'.repeat(5) + '长'.repeat(20), '长'.repeat(20)],
  ])('stores %s', async (_case, sent, stored) => {
    const server = await testServer()
    const { auth } = await server.newMember()
    // In the last case 25 characters are sent, five of them zero-width: a cut to 20 made first
    // would leave 15 visible ones.
    expect(await server.call('appUser/client/edit', { username: sent, sex: '0' }, { ...auth })).toMatchObject({ code: 1 })
    expect((await server.call('appUser/client/get', {}, { ...auth })).data.username).toBe(stored)
  })

  it.each([
    ['blanks', ' \n '],
    ['invisible characters', ' \u200B\u202E\uFEFF\u2060 '],
  ])('refuses a nickname of %s only and keeps the old one', async (_case, username) => {
    const server = await testServer()
    const { auth } = await server.newMember()
    const before = (await server.call('appUser/client/get', {}, { ...auth })).data.username
    // Both names clean to an empty string, which the handler refuses before it writes anything.
    expect(await server.call('appUser/client/edit', { username, sex: '0' }, { ...auth })).toMatchObject({ code: 0, msg: '请填写昵称' })
    expect((await server.call('appUser/client/get', {}, { ...auth })).data.username).toBe(before)
  })
})
