/*
 * Runs admin commands as processes of their own against a test server's database and checks both
 * sides: the exit code and text of the command, and what the server and its tables show
 * afterwards. Each test makes its own server and hands `server.config` to `adminProcess`, so
 * command and server work on the same settings. Calls through the member's API set the scene and
 * read back the effect, while direct queries check the change and its audit lines. Commands that
 * change something are awaited in turn, because later expectations build on what they wrote.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { md5Hex } from '../auth/md5.ts'
import { accountDisabled } from '../auth/sessions.ts'
import { onPostgres } from '../db/engine.ts'
import { adminProcess } from '../testing/adminCommands.ts'
import { testPayPassword, testServer } from '../testing/testServer.ts'

// How long a server trusts a login it keeps in memory.
const keptLoginTrustedMs = 1000

// Each command here runs as its own process, the way an operator runs it beside the server.
describe('npm run admin', { timeout: 30_000 }, () => {
  it('lists its commands, and answers a wrong command line with its usage and exit code 1', async () => {
    const server = await testServer()
    // These three end while commander parses them, before a handler opens the database, so they
    // can run side by side.
    const [help, unknown, missing] = await Promise.all([
      adminProcess(server.config, ['--help']),
      adminProcess(server.config, ['warehouse', 'list']),
      adminProcess(server.config, ['catalog', 'stock', 'G10001']),
    ])
    expect(help.code).toBe(0)
    // Commander indents the names in its command list by two spaces; the `m` flag lets `^` match
    // at the start of such a line inside the whole help text.
    for (const group of ['catalog', 'areas', 'periods', 'banners', 'notices', 'withdrawals', 'orders', 'members', 'audit']) {
      expect(help.out).toMatch(new RegExp(`^  ${group} `, 'm'))
    }
    expect(unknown).toMatchObject({ code: 1, err: expect.stringContaining("unknown command 'warehouse'") })
    expect(missing).toMatchObject({ code: 1, err: expect.stringContaining("missing required argument 'quantity'") })
    expect(missing.err).toContain('Usage: admin catalog stock')
  })

  it('reviews a withdrawal once: approving twice and refusing an approved one are refused, and the audit names the login user', async () => {
    const server = await testServer()
    const member = await server.memberWithMoney({ alipay: '1', integral: 1000 })
    const alipayId = String((await member.call('appPersonal/aliPay/get')).data.id)
    const withdraw = { type: '2', bankCardId: alipayId, payPwd: md5Hex(testPayPassword), amount: '200' }
    expect(await member.call('appAccount/withdraw/integral/apply', withdraw)).toMatchObject({ code: 1 })
    const { id } = (await server.row('SELECT id FROM withdrawals')) as { id: number }

    const listed = await adminProcess(server.config, ['withdrawals', 'list'])
    // The three numbers belong together as 200 − 8 = 192. The tabs are the ones `print` puts
    // between the fields of a row.
    expect(listed.out).toMatch(new RegExp(`^#${id}\\t.*\\t${member.phone}\\tad subsidy\\t200\\t8\\t192\\t`, 'm'))
    expect(await adminProcess(server.config, ['withdrawals', 'approve', String(id), 'ALI20250506001'])).toMatchObject({ code: 0 })
    // Both start after the approval has ended, so both must fail whichever of them reaches the
    // database first.
    const [again, refused] = await Promise.all([
      adminProcess(server.config, ['withdrawals', 'approve', String(id), 'ALI20250506002']),
      adminProcess(server.config, ['withdrawals', 'refuse', String(id), '账户信息有误']),
    ])
    expect(again).toMatchObject({ code: 1, err: `error: 提现申请 ${id} 不存在或已审核\n` })
    expect(refused).toMatchObject({ code: 1, err: `error: 提现申请 ${id} 不存在或已审核\n` })
    // The reference of the first approval stays; the second command's ALI20250506002 must not
    // replace it.
    expect(await server.row('SELECT state, payout_ref FROM withdrawals')).toEqual({ state: 2, payout_ref: 'ALI20250506001' })
    // 1000 − 200 = 800: the amount applied for is gone from the balance, and the failed refusal
    // has put nothing back.
    expect((await member.account()).integral).toBe(800)
    expect(await server.row('SELECT operator, command, target FROM audit_log')).toEqual({
      operator: os.userInfo().username,
      command: 'withdrawals approve',
      target: `withdrawal ${id}`,
    })
    // The count shows that the two refused commands left no audit line of their own.
    expect(await server.row('SELECT COUNT(*) AS n FROM audit_log')).toEqual({ n: 1 })
  })

  it("disables a login from outside the running server: the member's session ends (on SQLite at once) and his login is refused", async () => {
    const server = await testServer()
    const member = await server.memberWithMoney()
    // The server has checked the login and keeps it in memory.
    expect((await member.call('appUser/client/get')).code).toBe(1)

    // `--operator` belongs to the program, yet commander also takes it after the subcommand;
    // `optsWithGlobals` in `adminAction` then finds it.
    expect(await adminProcess(server.config, ['members', 'disable', member.phone, '--operator', '值班员'])).toMatchObject({ code: 0 })
    // SQLite tells the server of another connection's commit; on PostgreSQL the kept login is read again
    // once it is a second old.
    if (onPostgres(server.query)) await new Promise((resolve) => setTimeout(resolve, keptLoginTrustedMs + 100))
    expect(await member.call('appUser/client/get')).toMatchObject({ code: 0, msg: accountDisabled })
    const login = (password: string) => server.call('appUser/login/pwd', { phone: member.phone, pwd: md5Hex(password) })
    // A wrong password gets the ordinary answer even while the login is disabled; the right one,
    // tried next, is told about the disabling.
    expect(await login('wrong-password1')).toMatchObject({ code: 0, msg: '账号或密码错误' })
    expect(await login(server.config.demoPassword)).toMatchObject({ code: 0, msg: accountDisabled })

    expect(await adminProcess(server.config, ['members', 'enable', member.phone, '--operator', '值班员'])).toMatchObject({ code: 0 })
    expect(await login(server.config.demoPassword)).toMatchObject({ code: 1 })
    expect(await server.query.selectFrom('audit_log').select(['operator', 'command']).orderBy('id').execute()).toEqual([
      { operator: '值班员', command: 'members disable' },
      { operator: '值班员', command: 'members enable' },
    ])
  })

  it('refuses a faulty catalogue file with all its faults and writes nothing', async () => {
    const server = await testServer()
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tavomi-catalogue-'))
    const file = path.join(folder, 'catalogue.csv')
    fs.writeFileSync(file, 'code,mall,category,title,price,stock,pictures\nN1,consumer,新品,新品一号,12.5,5,missing.png\nN2,market,新品,新品二号,1.234,x,\n')
    // The counts are compared with those taken before the import, so the test doesn't depend on
    // how many products and categories a new test database holds.
    const before = await server.row('SELECT (SELECT COUNT(*) FROM products) AS products, (SELECT COUNT(*) FROM categories) AS categories')

    const result = await adminProcess(server.config, ['catalog', 'import', file])
    expect(result.code).toBe(1)
    expect(result.err).toContain('line 3 (N2): mall must be consumer or exchange, not "market"')
    expect(result.err).toContain('line 3 (N2): price must be an amount with at most two decimals, not "1.234"')
    expect(result.err).toContain('line 3 (N2): stock must be a whole number, not "x"')
    expect(await server.row('SELECT (SELECT COUNT(*) FROM products) AS products, (SELECT COUNT(*) FROM categories) AS categories')).toEqual(before)
    expect(await server.row('SELECT COUNT(*) AS n FROM audit_log')).toEqual({ n: 0 })
    fs.rmSync(folder, { recursive: true, force: true })
  })
})
