/*
 * Tests the command that creates a member without an inviter, against a test server's database.
 * The first test follows the new member through login and on to inviting someone else; the second
 * checks that bad input is refused and adds no row.
 */
import { Readable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { md5Hex } from '../auth/md5.ts'
import { testServer } from '../testing/testServer.ts'
import { runCreateMember } from './createMember.ts'

/**
 * Stands in for standard input, from which the command reads the password as its first line.
 */
const typed = (text: string) => Readable.from([text])

describe('the first-member command', () => {
  it('creates a member who logs in and whose invitation code registers the next member', async () => {
    const sent: string[] = []
    // Production mode needs a gateway to send codes, so this one collects them for the
    // registration below. `void` drops the new length that `push` returns.
    const server = await testServer({ mode: 'production' }, { smsSender: { send: async ({ code }) => void sent.push(code) } })
    // The command opens its own connection from the server's configuration, so the later calls
    // prove that the running server sees what it wrote. The invitation code is typed in small
    // letters and expected back in capitals.
    const message = await runCreateMember(['--phone', '13911110000', '--invite-code', 'boss01'], typed('Founder88\n'), server.config)
    expect(message).toMatch(/^Member created: phone 13911110000, user code \d{8}, invitation code BOSS01$/)
    // The app sends the MD5 of the password, while the command was given the plain text; a
    // successful login shows that both lead to the same stored password.
    expect(await server.call('appUser/login/pwd', { phone: '13911110000', pwd: md5Hex('Founder88') })).toMatchObject({
      code: 1,
      data: { inviteCode: 'BOSS01', username: '用户0000' },
    })

    await server.call('appTool/sms/send', { phone: '13922220000' })
    const verifyCode = sent[0]
    const registration = { phone: '13922220000', password: md5Hex('second22'), inviteCode: 'BOSS01', verifyCode }
    expect(await server.call('appUser/register', registration)).toMatchObject({ code: 1 })
    // Joins the new member to his inviter, proving that the code led to the right person and was
    // not merely accepted.
    expect(await server.row('SELECT i.phone FROM users u JOIN users i ON i.id = u.inviter_id WHERE u.phone = ?', '13922220000')).toEqual({
      phone: '13911110000',
    })
  })

  // `demo88` is refused as `DEMO88`, which shows that codes are compared regardless of case. The
  // last row fails on the usage check, before any database is opened.
  it.each([
    ['a taken phone', ['--phone', '13800000001', '--invite-code', 'NEW001'], 'Secret123', /phone 13800000001 exists/],
    ['a taken invitation code', ['--phone', '13911110000', '--invite-code', 'demo88'], 'Secret123', /DEMO88 is taken/],
    ['a password the app would not take', ['--phone', '13911110000', '--invite-code', 'NEW001'], '123456', /6 to 16 letters and digits/],
    ['a short invitation code', ['--phone', '13911110000', '--invite-code', 'AB1'], 'Secret123', /6 letters or digits/],
    ['no invitation code', ['--phone', '13911110000'], 'Secret123', /usage/],
  ])('refuses %s and creates nobody', async (_case, args, password, error) => {
    const server = await testServer()
    // Compared with the count after the refusal, so the test does not depend on how many members
    // the server starts with.
    const before = await server.row('SELECT COUNT(*) AS n FROM users')
    await expect(runCreateMember(args, typed(`${password}\n`), server.config)).rejects.toThrow(error)
    expect(await server.row('SELECT COUNT(*) AS n FROM users')).toEqual(before)
  })
})
