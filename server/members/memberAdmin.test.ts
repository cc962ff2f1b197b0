/*
 * Runs the back-office member commands against a test server's database and checks the printed
 * text, the exit code and the rows left behind. `setUp` gives each test a new server with one
 * funded member, and the commands share that server's configuration and clock. Refusals are
 * checked as closely as successes: they exit with 1 and leave balances unchanged.
 */
import { describe, expect, it } from 'vitest'
import { md5Hex } from '../auth/md5.ts'
import { adminCommands } from '../testing/adminCommands.ts'
import { testServer } from '../testing/testServer.ts'

async function setUp() {
  const server = await testServer()
  const admin = adminCommands(server.config, server.now)
  const member = await server.memberWithMoney({ balance: 100, goldBean: 1 })
  // The quoted aliases keep their capitals on an engine that folds unquoted names to lower case.
  const codes = (await server.row('SELECT user_code AS "userCode", invite_code AS "inviteCode" FROM users WHERE phone = ?', member.phone)) as { userCode: string; inviteCode: string }
  return { server, admin, member, codes }
}

describe('members in the back office', () => {
  it('finds a member by phone, invitation code (in any case) or user code, with balances and latest ledger lines', async () => {
    const { admin, member, codes } = await setUp()
    // Only the invitation code is typed in another case, since `findMember` upper-cases the text
    // for that column alone.
    for (const key of [member.phone, codes.inviteCode.toLowerCase(), codes.userCode]) {
      const { out } = await admin(['members', 'find', key, '--lines', '1'])
      const lines = out.trim().split('\n')
      expect(lines[0]).toBe(`${member.phone}  user code ${codes.userCode}  invitation code ${codes.inviteCode}  用户${member.phone.slice(-4)}`)
      expect(lines[2]).toBe('balance 100  integral 0  lockIntegral 0  coupon 0  goldBean 1')
      expect(lines).toHaveLength(4)
    }
    expect(await admin(['members', 'find', '13000000000'])).toMatchObject({ code: 1, err: 'error: 没有手机号、邀请码或用户编号为 13000000000 的会员\n' })
  })

  it('credits and debits a balance with the reason as a ledger line, never below zero', async () => {
    const { admin, member } = await setUp()
    // The words after the amount are joined with a space into one reason, seen as '活动 奖励' in the
    // ledger below.
    expect((await admin(['members', 'credit', member.phone, 'balance', '20.5', '活动', '奖励'])).out).toBe(`${member.phone} balance +20.5, now 120.5.\n`)
    // Taking the last medal is allowed: a balance may reach zero but not pass it.
    expect((await admin(['members', 'debit', member.phone, 'goldBean', '1', '误发'])).out).toBe(`${member.phone} goldBean -1, now 0.\n`)
    expect(await member.account()).toMatchObject({ balance: 120.5, goldBean: 0 })
    const ledger = (await admin(['members', 'find', member.phone, '--lines', '2'])).out
    // Newest first, so the later medal debit precedes the credit; lines with equal times are
    // ordered by descending id.
    expect(ledger).toMatch(/\tgoldBean\t-1\t= 0\t误发\n.*\tbalance\t\+20\.5\t= 120\.5\t活动 奖励\n$/)

    // Each case breaks one rule: one cent more than the 120.50 held, a third decimal, half a
    // medal, an unknown balance name, and a reason that is blank.
    for (const [args, message] of [
      [['debit', member.phone, 'balance', '120.51', '扣回'], '余额不足'],
      [['credit', member.phone, 'balance', '1.005', '多了'], 'give an amount in yuan with at most two decimals, not "1.005"'],
      [['credit', member.phone, 'goldBean', '1.5', '半个'], 'give a whole number of medals, not "1.5"'],
      [['credit', member.phone, 'points', '1', '错名'], 'the balance must be one of balance, integral, lockIntegral, coupon, goldBean'],
      [['credit', member.phone, 'balance', '1', ' '], '请填写调整原因'],
    ]) {
      const result = await admin(['members', ...args])
      expect(result.code).toBe(1)
      expect(result.err).toContain(message)
    }
    expect(await member.account()).toMatchObject({ balance: 120.5, goldBean: 0 })
    const audit = (await admin(['audit', '--target', `member ${member.phone}`])).out.trim().split('\n')
    // Exactly two records, so the refused commands left none. Money is recorded in cents, 20.5
    // yuan as 2050 and the rest as 12050, while medals stay a plain count.
    expect(audit).toEqual([
      expect.stringMatching(/\ttester\tmembers debit\tmember 1\d{10}\t\{"asset":"goldBean","delta":-1,"rest":0,"reason":"误发"\}$/),
      expect.stringMatching(/\ttester\tmembers credit\tmember 1\d{10}\t\{"asset":"balance","delta":2050,"rest":12050,"reason":"活动 奖励"\}$/),
    ])
  })

  it('refuses to disable a disabled member or enable an enabled one', async () => {
    const { admin, member } = await setUp()
    // A new member is enabled, so the update finds no row to change and the command is refused.
    expect(await admin(['members', 'enable', member.phone])).toMatchObject({ code: 1, err: 'error: 该会员未停用\n' })
    expect((await admin(['members', 'disable', member.phone])).code).toBe(0)
    expect(await admin(['members', 'disable', member.phone])).toMatchObject({ code: 1, err: 'error: 该会员已停用\n' })
    expect((await admin(['members', 'find', member.phone])).out).toContain('LOGIN DISABLED')
  })

  it('creates a member invited by nobody, his password read from standard input, and records who did', async () => {
    const { server, admin } = await setUp()
    // The second argument is the standard input. Its line break must not become part of the
    // password, or the login below would fail.
    const created = await admin(['members', 'create', '--phone', '13955550000', '--invite-code', 'boss02'], 'Founder99\n')
    expect(created.out).toMatch(/^Member created: phone 13955550000, user code \d{8}, invitation code BOSS02\n$/)
    // The login call carries the md5 of the password, so the created member must be stored in a
    // form that matches it.
    expect(await server.call('appUser/login/pwd', { phone: '13955550000', pwd: md5Hex('Founder99') })).toMatchObject({ code: 1 })
    expect(await server.row("SELECT operator, target FROM audit_log WHERE command = 'members create'")).toEqual({ operator: 'tester', target: 'member 13955550000' })
  })
})
