/*
 * Runs the back office's area and period commands against a test server and checks their output,
 * exit code and audit lines, and what members then see through the API. setUp gives a case its own
 * server with one new area, Z1, plus a command runner and a reader of the hall. The cases cover
 * scheduling, cancelling with refunds, changing terms and settling by hand. Order matters inside a
 * case: period numbers, audit counts and whether a period has opened follow from the commands run
 * and the clock moved before.
 */
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { md5Hex } from '../auth/md5.ts'
import { adminCommands } from '../testing/adminCommands.ts'
import { subscriptionFixture } from '../testing/subscriptionFixture.ts'
import { testPayPassword, testServer } from '../testing/testServer.ts'

const cover = path.resolve(import.meta.dirname, '../../app/public/static/demo/banner-2.png')

// The test clock starts at 2025-05-06 10:00 China time.
const terms = ['--begin', '2025-05-06 12:00', '--amount', '1000', '--min', '10', '--max', '200']

/**
 * The area is added as "z1" and used as Z1 from then on, since addArea stores codes in upper case.
 * This command also writes one audit line, which the count in the refusal cases includes.
 */
async function setUp() {
  const server = await testServer()
  const admin = adminCommands(server.config, server.now)
  expect((await admin(['areas', 'add', 'z1', '测试新区', '--first-amount', '5000', '--sort', '9'])).code).toBe(0)
  const auth = await server.login()
  const hall = async (areaCode = 'Z1') => (await server.call('appGame/good/list', { pageIndex: '0', areaCode, state: '' }, { ...auth })).data
  return { server, admin, hall }
}

describe('scheduling periods', () => {
  it("adds an area's periods, the first starting a run and the next continuing it, and shows them in the hall", async () => {
    const { server, admin, hall } = await setUp()
    // A cover falls back to that of the area's last period, so the very first period of an area
    // cannot do without one.
    expect(await admin(['periods', 'add', '--area', 'Z1', ...terms])).toMatchObject({ code: 1, err: 'error: 该专区还没有认购期，请给出封面图片\n' })
    expect((await admin(['periods', 'add', '--area', 'Z1', ...terms, '--cover', cover])).out).toBe('Period Z1P0001 scheduled.\n')
    // No cover is given here, so the first period's is taken over. The maximum equals the total of
    // 1200, which is still allowed: checkTerms refuses a maximum above the total, not one equal to
    // it.
    expect((await admin(['periods', 'add', '--area', 'Z1', '--begin', '2025-05-07 10:00', '--amount', '1200', '--min', '20', '--max', '1200', '--title', '加场'])).out).toBe(
      'Period Z1P0002 scheduled.\n',
    )
    const [first, second] = await hall()
    expect(first).toMatchObject({ code: 'Z1P0001', areaName: '测试新区', title: '第1期 消费认购', state: 1, isOpen: 1, minAmount: 10, maxAmount: 200, amount: 1000, gainAmount: 0 })
    expect(first.beginTime).toBe(server.now() + 2 * 3_600_000)
    expect(first.cover).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    expect(second).toMatchObject({ code: 'Z1P0002', title: '加场', cover: first.cover, amount: 1200 })
    // Lower case again: "z1" becomes Z1 and meets the existing code, so the insert adds no row and
    // the command is refused.
    expect(await admin(['areas', 'add', 'z1', '别的专区', '--first-amount', '100'])).toMatchObject({ code: 1, err: 'error: 专区 Z1 已存在\n' })
    expect((await admin(['areas', 'list'])).out).toContain('Z1\t测试新区\t5000\t9\t2\n')
    expect((await admin(['areas', 'update', 'Z1', '--title', '周末专区', '--first-amount', '6000'])).code).toBe(0)
    // 15 is above the minimum of 10 but no multiple of it. The check runs before the update, so
    // the 6000 set just above must still be listed.
    expect(await admin(['areas', 'update', 'Z1', '--first-amount', '15'])).toMatchObject({ code: 1, err: 'error: 首期数量需为不小于10的10的整数倍\n' })
    expect((await admin(['areas', 'list'])).out).toContain('Z1\t周末专区\t6000\t9\t2\n')
    expect((await hall())[0].areaName).toBe('周末专区')
    expect((await admin(['periods', 'list', '--area', 'Z1'])).out).toContain('Z1P0001\tZ1\t1\t1\t1\t2025-05-06 12:00:00\t0/1000\t10-200\n')
  })

  // R2P0005 means run 2, period 5: the last period is number 4 of run 2 and that run still has an
  // open or filled period. Had the run ended, the code would be that of period 1 in run 3.
  it("continues the demo newcomers' area in the run its restart began", async () => {
    const { admin } = await setUp()
    expect((await admin(['periods', 'add', '--area', 'A01', ...terms])).out).toBe('Period A01R2P0005 scheduled.\n')
  })

  it.each([
    ['a start that has passed', ['--begin', '2025-05-06 09:59'], '开始时间需晚于现在'],
    ['a start that is no date', ['--begin', '2025-02-30 10:00'], 'give the start as "yyyy-MM-dd HH:mm" in China time, not "2025-02-30 10:00"'],
    ['a quantity off the step', ['--amount', '1005'], '总数量需为不小于10的10的整数倍'],
    ['a maximum above the total', ['--max', '2000'], '每人最高数量不能超过总数量'],
    ['a maximum below the minimum', ['--min', '300'], '每人最高数量需为不小于300的10的整数倍'],
    ['an unknown area', ['--area', 'Z9'], '专区 Z9 不存在'],
  ])('refuses %s and schedules nothing', async (_case, change, message) => {
    // The area and the cover are among the arguments so that a case can replace any value by
    // naming its flag. A flag must already be present in args: for a missing one indexOf gives -1,
    // and the value would overwrite the first element.
    const { admin, hall, server } = await setUp()
    const args = [...terms, '--area', 'Z1', '--cover', cover]
    for (let i = 0; i < change.length; i += 2) args[args.indexOf(change[i]) + 1] = change[i + 1]
    expect(await admin(['periods', 'add', ...args])).toMatchObject({ code: 1, err: `error: ${message}\n` })
    expect(await hall()).toEqual([])
    // The one line is that of the areas command in setUp; a refused command adds none.
    expect(await server.row('SELECT COUNT(*) AS n FROM audit_log')).toEqual({ n: 1 })
  })
})

describe('cancelling a period', () => {
  it('gives back what members with medals paid before it opened, medals too, in one go, and takes it out of the hall', async () => {
    const { server, admin, hall } = await setUp()
    await admin(['periods', 'add', '--area', 'Z1', ...terms, '--cover', cover])
    // The period begins at 12:00 and the clock is at 10:00, so the medals are what lets this
    // member subscribe already.
    const early = await server.memberWithMoney({ balance: 100, integral: 100, goldBean: 2 })
    const grasp = (quantity: string, payStyle: string) =>
      early.call('appGame/good/grasp', { code: 'Z1P0001', quantity, payStyle, isRepeat: 'false', payPwd: md5Hex(testPayPassword) })
    // ¥20 from the balance and ¥30 from the points go into one order, which is why the
    // cancellation below counts one order and 50 yuan. Both medals are used up on the way.
    expect(await grasp('20', '5')).toMatchObject({ code: 1 })
    expect(await grasp('30', '3')).toMatchObject({ code: 1 })
    expect(await early.account()).toMatchObject({ balance: 80, integral: 70, goldBean: 0 })

    expect((await admin(['periods', 'cancel', 'Z1P0001'])).out).toBe('Period Z1P0001 cancelled; 1 order(s) refunded, 50 yuan in all.\n')
    expect(await early.account()).toMatchObject({ balance: 100, integral: 100, goldBean: 2 })
    expect(await hall()).toEqual([])
    const orders = (await early.call('appGame/gameOrder/list', { pageIndex: '0', areaCode: 'Z1', state: '4' })).data
    expect(orders).toEqual([expect.objectContaining({ state: 4, amount: 50 })])
    const lines = await server.query
      .selectFrom('ledger_entries')
      .select(['asset', 'amount', 'remark'])
      .where('remark', 'like', '%取消%')
      .where('user_id', '=', (eb) => eb.selectFrom('users').select('id').where('phone', '=', early.phone))
      .orderBy('id')
      .execute()
    // The ledger keeps money in cents and medals as plain counts, hence +2000 for ¥20 but +2 for
    // the medals. Refund lines follow the order in which the pay styles were first used.
    expect(lines.map((line) => `${line.asset} +${line.amount} ${line.remark}`).join('; ')).toBe(
      'balance +2000 测试新区第1期 消费认购取消退款; integral +3000 测试新区第1期 消费认购取消退款; goldBean +2 测试新区第1期 消费认购取消退回优先勋章',
    )
    const audit = JSON.parse(String((await server.row("SELECT detail FROM audit_log WHERE command = 'periods cancel'"))!.detail))
    expect(audit.orders).toEqual([expect.objectContaining({ refunded: 5000, medals: 2 })])

    // cancelled_at is checked before anything is paid, so a repeated cancel cannot refund twice.
    expect(await admin(['periods', 'cancel', 'Z1P0001'])).toMatchObject({ code: 1, err: 'error: 认购期 Z1P0001 已取消\n' })
    expect(await early.account()).toMatchObject({ balance: 100, integral: 100, goldBean: 2 })
  })

  it('refuses a period that has opened, and one that filled periods before it wait for, whose terms may change instead', async () => {
    const { server, admin } = await setUp()
    const fixture = await subscriptionFixture(server)
    // A filled period 1 waits for its grant, so its run goes on: the period added next becomes
    // number 2 and may not be cancelled.
    await fixture.addPeriod({ state: 2, amount: 1000, gainAmount: 1000 })
    const area = fixture.areaCode
    const next = (await admin(['periods', 'add', '--area', area, ...terms])).out.match(/Period (\S+) scheduled/)![1]
    expect(next).toBe(`${area}P0002`)
    expect(await admin(['periods', 'cancel', next])).toMatchObject({ code: 1, err: `error: 认购期 ${next} 与本轮第1期相连，不能取消，可修改它的数量和时间\n` })
    expect((await admin(['periods', 'update', next, '--amount', '2000', '--max', '500'])).code).toBe(0)
    expect(await fixture.period(next)).toMatchObject({ amount: 2000, max_amount: 500, min_amount: 10, state: 1 })
    // Changes are merged into the stored terms before the check, so the new maximum of 5000 is
    // held against the total of 2000 set just above.
    expect(await admin(['periods', 'update', next, '--max', '5000'])).toMatchObject({ code: 1, err: 'error: 每人最高数量不能超过总数量\n' })

    // This brings the clock exactly to the begin time of 12:00. A period counts as opened from
    // that millisecond, even though its state is 1 before and after.
    server.advance(2 * 3_600_000)
    for (const action of [['cancel', next], ['update', next, '--amount', '3000']]) {
      expect(await admin(['periods', ...action])).toMatchObject({ code: 1, err: `error: 认购期 ${next} 已开放，不能修改或取消\n` })
    }
    expect(await fixture.period(next)).toMatchObject({ amount: 2000, state: 1, cancelled_at: null })
  })
})

describe('settling from the back office', () => {
  it('moves the periods now, records a round that moved something, and leaves no line for one that did not', async () => {
    const { server, admin } = await setUp()
    const fixture = await subscriptionFixture(server)
    const code = await fixture.addPeriod({ amount: 100, gainAmount: 100 })
    const moved = await admin(['periods', 'settle'])
    expect(moved.out).toContain(`filled: ${code}\n`)
    expect(moved.out).toMatch(/^opened: \S+P0002$/m)
    // The clock has not moved and the first round did all that was due, so this one finds nothing
    // and must leave the audit count at 1.
    expect((await admin(['periods', 'settle'])).out).toBe('Nothing to settle.\n')
    expect(await server.row("SELECT COUNT(*) AS n FROM audit_log WHERE command = 'periods settle'")).toEqual({ n: 1 })
  })
})
