/*
 * Covers setting the payment password with an SMS code and asking whether one is set. The
 * endpoints tell only that a password exists, not which, so payPasswordIs puts a typed password to
 * the server's own check. memberWithCode prepares what the cases start from: a server, a member
 * and a code sent to that member's phone.
 */
import { describe, expect, it } from 'vitest'
import { md5Hex } from '../../auth/md5.ts'
import { requirePayPassword } from '../../auth/payPassword.ts'
import { testServer } from '../../testing/testServer.ts'

type Server = Awaited<ReturnType<typeof testServer>>

async function payPasswordIs(server: Server, phone: string, typed: string): Promise<boolean> {
  // On the test's own connection, as the server's rules would check it; a wrong guess is counted in the database.
  const { id } = await server.query.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()
  // Every rejection becomes false, so an error of another kind also reads as a wrong password
  // here.
  return requirePayPassword(server.query, id, md5Hex(typed), 0).then(() => true, () => false)
}

/**
 * The code is sent through the endpoint and counts towards the limit of one a minute, so a case
 * that wants a second one must move the clock first.
 */
async function memberWithCode() {
  const server = await testServer()
  const member = await server.newMember()
  await server.call('appTool/sms/send', { phone: member.phone })
  return { server, ...member, code: await server.latestSmsCode(member.phone) }
}

describe('appUser/payPwd', () => {
  it('sets the password with a code of the own phone, once per code, and a later set replaces it', async () => {
    const { server, phone, auth, code } = await memberWithCode()
    expect((await server.call('appUser/payPwd/check', {}, { ...auth })).data).toBe(false)
    expect(await server.call('appUser/payPwd/set', { pwd: md5Hex('123456'), verifyCode: code }, { ...auth })).toMatchObject({ code: 1 })
    expect((await server.call('appUser/payPwd/check', {}, { ...auth })).data).toBe(true)
    // The set above used the code up, so even a well-formed new password is refused with it.
    expect(await server.call('appUser/payPwd/set', { pwd: md5Hex('654321'), verifyCode: code }, { ...auth })).toMatchObject({ code: 0 })

    // Without these 61 seconds the next send would be refused and the used code would still be the
    // newest.
    server.advance(61_000)
    await server.call('appTool/sms/send', { phone })
    const second = await server.latestSmsCode(phone)
    expect(await server.call('appUser/payPwd/set', { pwd: md5Hex('654321'), verifyCode: second }, { ...auth })).toMatchObject({ code: 1 })
    expect(await payPasswordIs(server, phone, '654321')).toBe(true)
    expect(await payPasswordIs(server, phone, '123456')).toBe(false)
  })

  it("refuses a code sent to another member's phone", async () => {
    const { server, code } = await memberWithCode()
    const other = await server.newMember()
    // The handler takes the phone from the logged-in member, not from the request, so a code sent
    // to the first member's phone does not fit here.
    const reply = await server.call('appUser/payPwd/set', { pwd: md5Hex('123456'), verifyCode: code }, { ...other.auth })
    expect(reply).toMatchObject({ code: 0, msg: '验证码错误或已过期' })
    expect((await server.call('appUser/payPwd/check', {}, { ...other.auth })).data).toBe(false)
  })

  it('refuses a password that is not a digest and leaves the code usable', async () => {
    const { server, auth, code } = await memberWithCode()
    // The digest is checked while the fields are read, before the code is looked at, so the code
    // stays good for the next call.
    expect(await server.call('appUser/payPwd/set', { pwd: '123456', verifyCode: code }, { ...auth })).toMatchObject({ code: 0 })
    expect(await server.call('appUser/payPwd/set', { pwd: md5Hex('123456'), verifyCode: code }, { ...auth })).toMatchObject({ code: 1 })
  })
})
