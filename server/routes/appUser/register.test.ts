/*
 * Exercises registration and the sending of SMS codes on a test server whose clock moves by
 * advance, so expiry and sending limits need no waiting. Most cases fetch a code with sendCode and
 * pass it to register, which fills in the other fields. The refusal cases first bring the server
 * into the state they need, then expect one exact message.
 */
import { describe, expect, it } from 'vitest'
import { md5Hex } from '../../auth/md5.ts'
import { testServer } from '../../testing/testServer.ts'

const newPhone = '13912345678'
type Server = Awaited<ReturnType<typeof testServer>>

/**
 * Asserts that the send succeeded, so a refused one fails here instead of passing an older code on
 * to the test.
 */
async function sendCode(server: Server, phone = newPhone): Promise<string> {
  expect(await server.call('appTool/sms/send', { phone })).toMatchObject({ code: 1, data: true })
  return server.latestSmsCode(phone)
}

/**
 * The caller's fields are spread last and replace the defaults. There is no default for
 * verifyCode, so a case has to supply it.
 */
function register(server: Server, fields: Record<string, string>) {
  return server.call('appUser/register', { phone: newPhone, password: md5Hex('secret66'), inviteCode: 'DEMO88', ...fields })
}

/**
 * Gives a well-formed code that is sure to differ: '004219' becomes '004220', and '999999' wraps
 * round to '000000'.
 */
function otherCode(code: string): string {
  return String((Number(code) + 1) % 1_000_000).padStart(6, '0')
}

describe('appUser/register', () => {
  it('creates a member under the inviter who logs in with the new password', async () => {
    const server = await testServer()
    const verifyCode = await sendCode(server)
    // The invite code is normalized before the lookup, so lower case finds the same inviter as
    // DEMO88.
    expect(await register(server, { verifyCode, inviteCode: 'demo88' })).toMatchObject({ code: 1 })
    const login = await server.call('appUser/login/pwd', { phone: newPhone, pwd: md5Hex('secret66') })
    expect(login.data).toMatchObject({ phone: newPhone, userLevel: 1, attestState: 0, account: { balance: 0 } })
    expect(login.data.inviteCode).toMatch(/^[A-Z2-9]{6}$/)
    expect(login.data.inviteCode).not.toBe('DEMO88')
    expect(login.data.userCode).toMatch(/^\d{8}$/)
    // The answers above do not name the inviter, so the link is read from the table by joining the
    // new user to the row its inviter_id points at.
    const inviter = await server.row('SELECT i.phone FROM users u JOIN users i ON i.id = u.inviter_id WHERE u.phone = ?', newPhone)
    expect(inviter).toEqual({ phone: '13800000001' })
  })

  it.each([
    ['a wrong code', async (s: Server) => ({ verifyCode: otherCode(await sendCode(s)) }), '验证码错误或已过期'],
    [
      'a used code',
      async (s: Server) => {
        const verifyCode = await sendCode(s)
        // This registration succeeds. The repeat is for a phone registered by then, yet it gets
        // the message about the code, because the code is checked before the phone.
        await register(s, { verifyCode })
        return { verifyCode }
      },
      '验证码错误或已过期',
    ],
    [
      'an expired code',
      async (s: Server) => {
        const verifyCode = await sendCode(s)
        // Exactly five minutes: a code is expired at the limit itself, not just after it.
        s.advance(5 * 60_000)
        return { verifyCode }
      },
      '验证码错误或已过期',
    ],
    [
      'an older code once the newer one is void',
      async (s: Server) => {
        const older = await sendCode(s)
        s.advance(60_000)
        const newer = await sendCode(s)
        // Five wrong guesses void the newer code. The older one is only a minute old and has not
        // expired, but it must not come back into force.
        for (let i = 0; i < 5; i++) await register(s, { verifyCode: otherCode(newer) })
        return { verifyCode: older }
      },
      '验证码错误或已过期',
    ],
    ['a code sent to another phone', async (s: Server) => ({ verifyCode: await sendCode(s, '13912340000') }), '验证码错误或已过期'],
    ['an unknown invite code', async (s: Server) => ({ verifyCode: await sendCode(s), inviteCode: 'ZZZZZZ' }), '邀请码不存在'],
    [
      'a registered phone',
      async (s: Server) => ({ phone: '13800000003', verifyCode: await sendCode(s, '13800000003') }),
      '该手机号已注册',
    ],
    ['a plain-text password', async (s: Server) => ({ verifyCode: await sendCode(s), password: 'secret66' }), '密码格式不正确'],
  ])('refuses %s', async (_case, prepare, msg) => {
    const server = await testServer()
    const fields = await prepare(server)
    // The whole envelope is compared, so a refusal that carried data would fail too.
    expect(await register(server, fields)).toEqual({ code: 0, msg, data: null })
  })

  it('keeps the code usable when the registration is refused for another reason', async () => {
    const server = await testServer()
    // This phone already has a member, so the code passes its check and the registration stops at
    // the phone. The reset below then succeeds with the same code.
    const verifyCode = await sendCode(server, '13800000003')
    await server.call('appUser/register', { phone: '13800000003', password: md5Hex('x12345'), verifyCode, inviteCode: 'DEMO88' })
    const reset = await server.call('appUser/password/reset', { phone: '13800000003', newPwd: md5Hex('y12345'), verifyCode })
    expect(reset).toMatchObject({ code: 1 })
  })

  it('voids a code after five wrong guesses', async () => {
    const server = await testServer()
    const verifyCode = await sendCode(server)
    for (let i = 0; i < 5; i++) await register(server, { verifyCode: otherCode(verifyCode) })
    // The sixth try carries the right code, so its refusal shows that the code itself is void.
    expect(await register(server, { verifyCode })).toMatchObject({ code: 0, msg: '验证码错误或已过期' })
  })
})

describe('appTool/sms/send', () => {
  it.each(['1391234567', '139123456789', '23912345678', '1391234567a', ''])('refuses the phone "%s"', async (phone) => {
    const server = await testServer()
    expect(await server.call('appTool/sms/send', { phone })).toEqual({ code: 0, msg: '请输入正确的手机号', data: null })
  })

  it('sends a 6-digit code at most once a minute per phone', async () => {
    const server = await testServer()
    const first = await sendCode(server)
    expect(first).toMatch(/^\d{6}$/)
    // One millisecond short of a minute is still refused, while another phone has a limit of its
    // own. The last millisecond, at exactly 60,000, frees the first phone again.
    server.advance(59_999)
    expect(await server.call('appTool/sms/send', { phone: newPhone })).toMatchObject({ code: 0, msg: '发送过于频繁，请稍后再试' })
    expect(await sendCode(server, '13912340000')).toMatch(/^\d{6}$/)
    server.advance(1)
    await sendCode(server)
  })

  it('stops after ten codes a day per phone', async () => {
    const server = await testServer()
    for (let i = 0; i < 10; i++) {
      await sendCode(server)
      // Moving a full minute after each send keeps the one-a-minute limit out of the way, so the
      // eleventh send can meet only the daily one.
      server.advance(60_000)
    }
    expect(await server.call('appTool/sms/send', { phone: newPhone })).toMatchObject({
      code: 0,
      msg: '今日验证码发送次数已达上限，请明天再试',
    })
  })
})
