import { sql } from 'kysely'
import { expect, it } from 'vitest'
import { changeBalance } from '../accounts/ledger.ts'
import type { Query } from '../db/tables.ts'
import { newInviteCode, newUserCode } from '../members/codes.ts'
import { insertMember } from '../members/memberRepo.ts'
import { describeOnEngines } from '../testing/engines.ts'
import { chinaDayStart, chinaMonthStart, dayMs } from '../time/chinaTime.ts'
import type { TeamGroup } from './groups.ts'
import { isSelfOrInTeam, subscriptionBizType, teamFigures, teamMembers } from './team.ts'
import { recountTeamFigures } from './teamFigures.ts'
import { recountTeamSearch } from './teamSearch.ts'

// 2025-05-06 10:00 in China time.
const now = Date.UTC(2025, 4, 6, 2, 0, 0)
const hour = 3_600_000

// The way the figures and lists were read before they were kept: a walk of the whole tree per call.
const oldTeamOf = (rootId: number) => sql`WITH RECURSIVE team(id) AS (
    SELECT id FROM users WHERE inviter_id = ${rootId}
    UNION SELECT u.id FROM users u JOIN team t ON u.inviter_id = t.id
  )`
const oldRowColumns = sql`u.user_code AS "userCode", (SELECT COUNT(*) FROM users d WHERE d.inviter_id = u.id) AS "subNum",
  (SELECT COALESCE(SUM(l.amount), 0) FROM ledger_entries l WHERE l.user_id = u.id AND l.biz_type = ${subscriptionBizType} AND l.direction = 2) AS cents`
type OldRow = { userCode: string; subNum: number | string; cents: number | string }
const asListed = (rows: OldRow[]) => rows.map(({ userCode, subNum, cents }) => ({ userCode, subNum: Number(subNum), amount: Number(cents) / 100 }))
const oldWay = {
  team: async (query: Query, rootId: number) => {
    const { rows } = await sql<{ id: number }>`${oldTeamOf(rootId)} SELECT id FROM team`.execute(query)
    return new Set(rows.map((row) => row.id))
  },
  size: async (query: Query, rootId: number) => (await oldWay.team(query, rootId)).size,
  sales: async (query: Query, rootId: number, from: number, to: number) => {
    const { rows } = await sql<{ cents: number | string }>`${oldTeamOf(rootId)} SELECT COALESCE(SUM(l.amount), 0) AS cents FROM ledger_entries l
      WHERE l.biz_type = ${subscriptionBizType} AND l.direction = 2 AND l.user_id IN (SELECT id FROM team) AND l.created_at >= ${from} AND l.created_at < ${to}`.execute(query)
    return Number(rows[0].cents) / 100
  },
  members: async (query: Query, rootId: number, level: string, offset: number) => {
    const { rows } = await sql<OldRow>`SELECT ${oldRowColumns} FROM users u WHERE u.inviter_id = ${rootId} ${sql.raw(level)}
      ORDER BY u.created_at DESC, u.id DESC LIMIT 10 OFFSET ${offset}`.execute(query)
    return asListed(rows)
  },
  search: async (query: Query, rootId: number, digits: string, level: string, offset: number) => {
    const { rows } = await sql<OldRow>`${oldTeamOf(rootId)} SELECT ${oldRowColumns} FROM users u
      WHERE u.id IN (SELECT id FROM team) AND u.phone LIKE ${`%${digits}%`} ${sql.raw(level)}
      ORDER BY u.created_at DESC, u.id DESC LIMIT 10 OFFSET ${offset}`.execute(query)
    return asListed(rows)
  },
}

/**
 * A tree four levels deep below the first member, members joining at the same instant in pairs (ties
 * in the sort key), and subscriptions on both sides of day and month boundaries in China time.
 */
async function referralTree(query: Query) {
  let phones = 0
  const join = async (inviterId: number | null, userLevel: number, createdAt: number) =>
    insertMember(query, {
      userCode: await newUserCode(query),
      phone: '1370000' + String(++phones).padStart(4, '0'),
      username: '成员' + phones,
      inviteCode: await newInviteCode(query),
      inviterId,
      passwordHash: 'x',
      userLevel,
      createdAt,
    })
  const subscribe = async (userId: number, cents: number, at: number) => {
    await changeBalance(query, { userId, asset: 'balance', delta: cents, remark: '充值', bizType: 'seed', now: at })
    await changeBalance(query, { userId, asset: 'balance', delta: -cents, remark: '认购', bizType: subscriptionBizType, now: at })
  }
  const root = await join(null, 3, 0)
  const levels: number[][] = [[root]]
  for (let depth = 1; depth <= 4; depth++) {
    levels.push([])
    for (const [index, parent] of levels[depth - 1].entries()) {
      for (let child = 0; child < (depth === 1 ? 13 : 2); child++) {
        levels[depth].push(await join(parent, 1 + ((index + child) % 4), Math.floor(levels[depth].length / 2)))
      }
    }
  }
  const everyone = levels.flat()
  const times = [now - hour, now - 20 * hour, Date.UTC(2025, 3, 30, 16, 30), Date.UTC(2025, 3, 30, 15, 30), Date.UTC(2025, 2, 15), chinaDayStart(now) - 1]
  for (const [i, id] of everyone.entries()) {
    if (i % 4 !== 0) await subscribe(id, 100 * (1 + (i % 7)), times[i % times.length])
  }
  // A refund and a top-up are no sales.
  await changeBalance(query, { userId: levels[2][0], asset: 'balance', delta: 500, remark: '退款', bizType: 'subscriptionRefund', now })
  /** Many members joining at once, in one transaction, as quickly as the engine takes them. */
  const joinMany = (count: number, made: (i: number) => [inviterId: number, userLevel: number, createdAt: number]) =>
    query.transaction().execute(async (trx) => {
      const ids: number[] = []
      for (let i = 0; i < count; i++) {
        const [inviterId, userLevel, createdAt] = made(i)
        ids.push(
          await insertMember(trx, {
            userCode: await newUserCode(trx),
            phone: '1370000' + String(++phones).padStart(4, '0'),
            username: '成员' + phones,
            inviteCode: await newInviteCode(trx),
            inviterId,
            passwordHash: 'x',
            userLevel,
            createdAt,
          }),
        )
      }
      return ids
    })
  return { root, levels, everyone, join, joinMany, subscribe }
}

async function oldFigures(query: Query, rootId: number) {
  const today = chinaDayStart(now)
  const thisMonth = chinaMonthStart(now)
  return {
    monthPerformance: await oldWay.sales(query, rootId, thisMonth, now + 1),
    dayPerformance: await oldWay.sales(query, rootId, today, now + 1),
    yesPerformance: await oldWay.sales(query, rootId, today - dayMs, today),
    yesMonthPerformance: await oldWay.sales(query, rootId, chinaMonthStart(now, 1), thisMonth),
    teamNum: await oldWay.size(query, rootId),
  }
}

const listed = (rows: { userCode: string; subNum: number; amount: number }[]) => rows.map(({ userCode, subNum, amount }) => ({ userCode, subNum, amount }))

describeOnEngines('kept team figures against a walk of the tree', (query) => {
  const allFigures = (ids: number[]) => Promise.all(ids.map((id) => teamFigures(query(), id, now)))

  it('answers every member’s figures as the walk does, kept as members joined and paid, and counted afresh', async () => {
    const { everyone } = await referralTree(query())
    const kept = await allFigures(everyone)
    for (const [i, id] of everyone.entries()) expect(kept[i], `member ${id}`).toMatchObject(await oldFigures(query(), id))
    // Some figures must be other than zero, or the comparison would prove little.
    expect(kept[0].teamNum).toBe(everyone.length - 1)
    expect(kept[0].dayPerformance).toBeGreaterThan(0)
    expect(kept[0].yesMonthPerformance).toBeGreaterThan(0)
    const keptRows = () => query().selectFrom('team_sales').selectAll().orderBy('user_id').orderBy('day_start').execute()
    const keptSales = await keptRows()
    await recountTeamFigures(query())
    expect(await allFigures(everyone)).toEqual(kept)
    // Counted afresh into the same rows, a sale a day: a later sale on that day adds to its row.
    expect(await keptRows()).toEqual(keptSales)
  })

  it('tells who is in whose team as the walk does, for every pair', async () => {
    const { everyone } = await referralTree(query())
    let inTeam = 0
    for (const rootId of everyone) {
      const team = await oldWay.team(query(), rootId)
      const answers = await Promise.all(everyone.map((memberId) => isSelfOrInTeam(query(), rootId, memberId)))
      expect(answers, `root ${rootId}`).toEqual(everyone.map((memberId) => memberId === rootId || team.has(memberId)))
      inTeam += answers.filter(Boolean).length
    }
    expect(inTeam).toBeGreaterThan(everyone.length)
  })

  const groups: [userType: TeamGroup, level: string][] = [
    ['', ''],
    ['0', 'AND u.user_level = 1'],
    ['1', 'AND u.user_level = 2'],
    ['2', 'AND u.user_level >= 3'],
  ]
  it.each(groups)('lists the direct referrals of group "%s" page by page as before, members joining between two pages', async (userType, level) => {
    const { root, levels, join, subscribe } = await referralTree(query())
    const page = async (rootId: number, offset: number) => listed(await teamMembers(query(), { rootId, userType, searchStr: '', offset }))
    for (const rootId of [root, levels[1][0], levels[3][0]]) {
      for (const offset of [0, 3, 10, 20]) expect(await page(rootId, offset), `root ${rootId} at ${offset}`).toEqual(await oldWay.members(query(), rootId, level, offset))
    }
    const first = await page(root, 0)
    // Two join at the instant of the newest, one pays, before the second page is asked for.
    for (const userLevel of [1, 3]) await join(root, userLevel, 6)
    await subscribe(levels[1][5], 700, now)
    expect(await page(root, first.length)).toEqual(await oldWay.members(query(), root, level, first.length))
  })

  // Digits that many phones hold (read in team order) and that few hold (read by phone tails), a
  // whole phone, digits at the end of a phone, digits no phone holds, and runs of nines, whose tails
  // have no next run of digits to end at.
  const searches = ['1', '0', '37', '00', '5', '0012', '13700000013', '013', '99', '9', '0999']
  it.each(groups)('searches the whole team by phone digits in group "%s" as before, page by page, members joining between two pages', async (userType, level) => {
    const { root, levels, join, joinMany } = await referralTree(query())
    // A team bigger than the newest members the search looks at first, so that every way of reading is taken.
    await joinMany(1500, (i) => [levels[1 + (i % 4)][i % 8], 1 + (i % 4), 100 + Math.floor(i / 2)])
    const page = async (rootId: number, digits: string, offset: number) => listed(await teamMembers(query(), { rootId, userType, searchStr: digits, offset }))
    const compare = async (rootId: number, digits: string, offset: number) =>
      expect(await page(rootId, digits, offset), `root ${rootId}, "${digits}" at ${offset}`).toEqual(await oldWay.search(query(), rootId, digits, level, offset))
    for (const rootId of [root, levels[1][0], levels[2][1], levels[4][0]]) {
      for (const digits of searches) for (const offset of [0, 4, 30, 600, 1000]) await compare(rootId, digits, offset)
    }
    // Pages full and pages partly full, or the comparison would prove little.
    expect(await page(root, '1', 0)).toHaveLength(10)
    const firstPages = await Promise.all(searches.map((digits) => page(root, digits, 0)))
    expect(firstPages.filter((found) => found.length > 0 && found.length < 10).length).toBeGreaterThan(0)

    const first = await page(root, '0', 0)
    // Newcomers deep in the tree, one at the instant of an old member, before the second page.
    await join(levels[3][2], 1, 6)
    await join(levels[4][5], 3, 1)
    await join(levels[1][0], 2, 849)
    for (const digits of searches) await compare(root, digits, first.length)
    await compare(levels[1][0], '0', 0)
    const kept = await Promise.all(searches.map((digits) => page(root, digits, 0)))
    await recountTeamSearch(query())
    expect(await Promise.all(searches.map((digits) => page(root, digits, 0)))).toEqual(kept)
  })

  it('finds the members of a big team whose phones hold the digits after many newer members outside it that hold them too', async () => {
    const { root, join, joinMany } = await referralTree(query())
    // Newer members outside the other team hold the digits, and so do its oldest ones only.
    await joinMany(400, (i) => [root, 1 + (i % 4), 20_000 + i])
    const other = await join(null, 3, 0)
    await joinMany(2000, (i) => [other, 1 + (i % 4), 1 + i])
    const digits = '13700000'
    for (const [rootId, offset] of [[other, 0], [other, 4], [other, 395], [root, 0], [root, 395]]) {
      const found = listed(await teamMembers(query(), { rootId, userType: '', searchStr: digits, offset }))
      expect(found, `root ${rootId} at ${offset}`).toEqual(await oldWay.search(query(), rootId, digits, '', offset))
      expect(found.length).toBeGreaterThan(0)
    }
  })
})
