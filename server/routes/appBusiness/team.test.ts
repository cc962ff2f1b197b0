/*
 * Checks the team figures and the team list against small member trees. teamServer builds a tree
 * below a logged-in root by writing members and ledger entries directly, which lets a test choose
 * level, creation time and subscription time; the results are then read through the endpoints. The
 * figures follow China time, eight hours ahead of UTC, so timestamps near midnight there decide
 * which month a sale falls in.
 */
import { describe, expect, it } from 'vitest'
import { changeBalance } from '../../accounts/ledger.ts'
import { newInviteCode, newUserCode } from '../../members/codes.ts'
import { insertMember } from '../../members/memberRepo.ts'
import { subscriptionBizType } from '../../team/team.ts'
import { testServer } from '../../testing/testServer.ts'

const hour = 3_600_000

/** A test server whose team is built straight in the database, below a member who is logged in. */
async function teamServer() {
  const server = await testServer()
  const { query } = server
  const { phone, auth } = await server.newMember()
  // Inviter links and ledger entries refer to the numeric id, so it is looked up by phone.
  const rootId = (await server.row('SELECT id FROM users WHERE phone = ?', phone))!.id as number
  // The rising counter keeps the phones distinct behind a shared start, which the phone search
  // relies on: the first is 13600000001.
  let phones = 0
  async function member(inviterId: number, userLevel = 1, createdAt = 0) {
    const memberPhone = '1360000' + String(++phones).padStart(4, '0')
    const id = await insertMember(query, {
      userCode: await newUserCode(query),
      phone: memberPhone,
      username: '成员' + phones,
      inviteCode: await newInviteCode(query),
      inviterId,
      passwordHash: 'x',
      userLevel,
      createdAt,
    })
    const userCode = (await server.row('SELECT user_code FROM users WHERE id = ?', id))!.user_code as string
    return { id, userCode, phone: memberPhone }
  }
  // Credits the sum before debiting it, so the balance does not dip below its start and ends where
  // it began. Amounts are in cents: 100 yuan is a delta of 10,000, then -10,000. The second entry
  // alone bears the subscription type.
  async function subscribe(userId: number, yuan: number, at: number) {
    await changeBalance(query, { userId, asset: 'balance', delta: yuan * 100, remark: '充值', bizType: 'seed', now: at })
    await changeBalance(query, { userId, asset: 'balance', delta: -yuan * 100, remark: '认购', bizType: subscriptionBizType, now: at })
  }
  // Asks as the root unless other credentials are given.
  const ask = (endpoint: string, fields: Record<string, string> = {}, as = auth) => server.call(endpoint, fields, { ...as })
  return { server, rootId, member, subscribe, ask }
}

// The server's clock: 2025-05-06 10:00 in China time.
const now = Date.UTC(2025, 4, 6, 2, 0, 0)

describe('team figures', () => {
  it('sums the subscriptions of the whole team by China day and month', async () => {
    const { rootId, member, subscribe, ask } = await teamServer()
    const child = await member(rootId)
    const grandchild = await member(child.id)
    await subscribe(grandchild.id, 100, now - hour) // today
    await subscribe(child.id, 50, now - 20 * hour) // yesterday, 14:00
    await subscribe(child.id, 7, Date.UTC(2025, 3, 30, 16, 30)) // 1 May 00:30 China time: this month
    await subscribe(child.id, 30, Date.UTC(2025, 3, 30, 15, 30)) // 30 April 23:30 China time: last month
    await subscribe(grandchild.id, 1000, Date.UTC(2025, 2, 15)) // March: neither month
    // The root's own subscriptions are not his team's sales.
    await subscribe(rootId, 999, now - hour)

    // The month is today's 100, yesterday's 50 and the 7 from 1 May, 157 together; the sale of 30
    // falls half an hour before the month begins.
    expect((await ask('appBusiness/team/data')).data).toMatchObject({
      dayPerformance: 100,
      yesPerformance: 50,
      monthPerformance: 157,
      yesMonthPerformance: 30,
      teamNum: 2,
    })
    // Seen from the child, the team is the grandchild alone: the child's own 50 and 7 drop out,
    // which leaves 100.
    const childFigures = (await ask('appBusiness/team/data', { userCode: child.userCode })).data
    expect(childFigures).toMatchObject({ dayPerformance: 100, monthPerformance: 100, teamNum: 1 })
    expect(childFigures.userInfo).toMatchObject({ userCode: child.userCode, username: '成员1', userLevel: 1, headImg: '' })
  })

  it('answers only for the member himself and those below him', async () => {
    const { server, rootId, member, ask } = await teamServer()
    const child = await member(rootId)
    const stranger = await server.newMember()
    const strangerCode = stranger.auth.account
    for (const endpoint of ['appBusiness/team/data', 'appBusiness/team/list']) {
      expect(await ask(endpoint, { userCode: strangerCode })).toMatchObject({ code: 0, msg: '成员不存在' })
      expect(await ask(endpoint, { userCode: child.userCode })).toMatchObject({ code: 1 })
    }
    // Nor upwards: the stranger cannot see his own inviter's team.
    expect(await ask('appBusiness/team/data', { userCode: '10000001' }, stranger.auth)).toMatchObject({ msg: '成员不存在' })
  })
})

describe('team list', () => {
  it('lists direct referrals by group with their own figures', async () => {
    const { rootId, member, subscribe, ask } = await teamServer()
    // Levels 1, 2 and 6 are expected in groups 0, 1 and 2; an empty group selects all three
    // referrals.
    const newUser = await member(rootId, 1)
    const consumer = await member(rootId, 2)
    const leader = await member(rootId, 6)
    await member(leader.id, 1)
    await member(leader.id, 2)
    await subscribe(leader.id, 20, now - hour)
    const codes = async (userType: string) =>
      ((await ask('appBusiness/team/list', { pageIndex: '0', userType, searchStr: '' })).data as { userCode: string }[]).map((m) => m.userCode)
    expect(await codes('0')).toEqual([newUser.userCode])
    expect(await codes('1')).toEqual([consumer.userCode])
    expect(await codes('2')).toEqual([leader.userCode])
    expect(await codes('')).toHaveLength(3)
    expect((await ask('appBusiness/team/list', { userType: '3' })).msg).toBe('成员分组不存在')
    const [row] = (await ask('appBusiness/team/list', { userType: '2' })).data
    // subNum counts the two members below the leader, and amount is the leader's own 20, since
    // those two subscribed nothing.
    expect(row).toMatchObject({ phone: leader.phone, subNum: 2, amount: 20, userLevel: 6, userLevelDesc: '区域运营中心', name: '' })
    expect(row.createDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('pages ten at a time, newest first, without skipping or repeating', async () => {
    const { rootId, member, ask } = await teamServer()
    // Two members per instant, so the order must not rest on the time alone.
    const made: string[] = []
    for (let i = 0; i < 13; i++) made.push((await member(rootId, 1, Math.floor(i / 2))).userCode)
    // pageIndex is the number of rows to skip, not a page number, so the second page is asked for
    // with 10.
    const page = async (pageIndex: number) =>
      ((await ask('appBusiness/team/list', { pageIndex: String(pageIndex), userType: '0' })).data as { userCode: string }[]).map((m) => m.userCode)
    const first = await page(0)
    const second = await page(10)
    expect(first).toHaveLength(10)
    // Exact reversal of the creation order means that, at equal times, the member made later comes
    // first; ten rows and then three cover the thirteen.
    expect([...first, ...second]).toEqual([...made].reverse())
  })

  it('searches the whole team by phone, and no one outside it', async () => {
    const { server, rootId, member, ask } = await teamServer()
    const child = await member(rootId)
    const grandchild = await member(child.id)
    const outsider = await server.newMember()
    const search = async (searchStr: string) =>
      ((await ask('appBusiness/team/list', { pageIndex: '0', searchStr })).data as { phone: string }[]).map((m) => m.phone)
    expect(await search(grandchild.phone)).toEqual([grandchild.phone])
    // Both members share the creation time 0, so here too the later one leads.
    expect(await search('136000')).toEqual([grandchild.phone, child.phone])
    expect(await search(outsider.phone)).toEqual([])
    // The percent sign is a wildcard in SQL's LIKE; taken as such it would match the whole team.
    expect(await search('%')).toEqual([])
  })
})
