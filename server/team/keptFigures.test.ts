import { describe, expect, it } from 'vitest'
import { changeBalance } from '../accounts/ledger.ts'
import { openDatabase, type Db } from '../db/database.ts'
import { migrate } from '../db/migrate.ts'
import { newInviteCode, newUserCode } from '../members/codes.ts'
import { insertMember } from '../members/memberRepo.ts'
import { chinaDayStart, chinaMonthStart, dayMs } from '../time/chinaTime.ts'
import { isSelfOrInTeam, subscriptionBizType, teamFigures, teamMembers } from './team.ts'
import { recountTeamFigures } from './teamFigures.ts'
import { recountTeamSearch } from './teamSearch.ts'

// 2025-05-06 10:00 in China time.
const now = Date.UTC(2025, 4, 6, 2, 0, 0)
const hour = 3_600_000

// The way the figures and lists were read before they were kept: a walk of the whole tree per call.
const oldTeamOf = `WITH RECURSIVE team(id) AS (
    SELECT id FROM users WHERE inviter_id = @rootId
    UNION SELECT u.id FROM users u JOIN team t ON u.inviter_id = t.id
  )`
const oldWay = {
  inTeam: (db: Db, rootId: number, memberId: number) =>
    rootId === memberId || Boolean(db.prepare(`${oldTeamOf} SELECT 1 FROM team WHERE id = @memberId`).get({ rootId, memberId })),
  size: (db: Db, rootId: number) => db.prepare(`${oldTeamOf} SELECT COUNT(*) FROM team`).pluck().get({ rootId }) as number,
  sales: (db: Db, rootId: number, from: number, to: number) =>
    (db
      .prepare(
        `${oldTeamOf} SELECT COALESCE(SUM(l.amount), 0) FROM ledger_entries l
         WHERE l.biz_type = @bizType AND l.direction = 2 AND l.user_id IN (SELECT id FROM team) AND l.created_at >= @from AND l.created_at < @to`,
      )
      .pluck()
      .get({ rootId, bizType: subscriptionBizType, from, to }) as number) / 100,
  members: (db: Db, rootId: number, level: string, offset: number) =>
    db
      .prepare(
        `${oldTeamOf}
         SELECT u.user_code AS userCode, (SELECT COUNT(*) FROM users d WHERE d.inviter_id = u.id) AS subNum,
           (SELECT COALESCE(SUM(l.amount), 0) FROM ledger_entries l WHERE l.user_id = u.id AND l.biz_type = @bizType AND l.direction = 2) / 100.0 AS amount
         FROM users u WHERE u.inviter_id = @rootId ${level} ORDER BY u.created_at DESC, u.id DESC LIMIT 10 OFFSET @offset`,
      )
      .all({ rootId, bizType: subscriptionBizType, offset }),
  search: (db: Db, rootId: number, digits: string, level: string, offset: number) =>
    db
      .prepare(
        `${oldTeamOf}
         SELECT u.user_code AS userCode, (SELECT COUNT(*) FROM users d WHERE d.inviter_id = u.id) AS subNum,
           (SELECT COALESCE(SUM(l.amount), 0) FROM ledger_entries l WHERE l.user_id = u.id AND l.biz_type = @bizType AND l.direction = 2) / 100.0 AS amount
         FROM users u WHERE u.id IN (SELECT id FROM team) AND instr(u.phone, @digits) > 0 ${level}
         ORDER BY u.created_at DESC, u.id DESC LIMIT 10 OFFSET @offset`,
      )
      .all({ rootId, digits, bizType: subscriptionBizType, offset }),
}

/**
 * A tree four levels deep below the first member, members joining at the same instant in pairs (ties
 * in the sort key), and subscriptions on both sides of day and month boundaries in China time.
 */
function referralTree() {
  const db = openDatabase(':memory:')
  migrate(db)
  let phones = 0
  const join = (inviterId: number | null, userLevel: number, createdAt: number) =>
    insertMember(db, {
      userCode: newUserCode(db),
      phone: '1370000' + String(++phones).padStart(4, '0'),
      username: '成员' + phones,
      inviteCode: newInviteCode(db),
      inviterId,
      passwordHash: 'x',
      userLevel,
      createdAt,
    })
  const subscribe = (userId: number, cents: number, at: number) => {
    changeBalance(db, { userId, asset: 'balance', delta: cents, remark: '充值', bizType: 'seed', now: at })
    changeBalance(db, { userId, asset: 'balance', delta: -cents, remark: '认购', bizType: subscriptionBizType, now: at })
  }
  const root = join(null, 3, 0)
  const levels: number[][] = [[root]]
  for (let depth = 1; depth <= 4; depth++) {
    levels.push([])
    for (const [index, parent] of levels[depth - 1].entries()) {
      for (let child = 0; child < (depth === 1 ? 13 : 2); child++) {
        levels[depth].push(join(parent, 1 + ((index + child) % 4), Math.floor(levels[depth].length / 2)))
      }
    }
  }
  const everyone = levels.flat()
  const times = [now - hour, now - 20 * hour, Date.UTC(2025, 3, 30, 16, 30), Date.UTC(2025, 3, 30, 15, 30), Date.UTC(2025, 2, 15), chinaDayStart(now) - 1]
  everyone.forEach((id, i) => {
    if (i % 4 !== 0) subscribe(id, 100 * (1 + (i % 7)), times[i % times.length])
  })
  // A refund and a top-up are no sales.
  changeBalance(db, { userId: levels[2][0], asset: 'balance', delta: 500, remark: '退款', bizType: 'subscriptionRefund', now })
  return { db, root, levels, everyone, join, subscribe }
}

function oldFigures(db: Db, rootId: number) {
  const today = chinaDayStart(now)
  const thisMonth = chinaMonthStart(now)
  return {
    monthPerformance: oldWay.sales(db, rootId, thisMonth, now + 1),
    dayPerformance: oldWay.sales(db, rootId, today, now + 1),
    yesPerformance: oldWay.sales(db, rootId, today - dayMs, today),
    yesMonthPerformance: oldWay.sales(db, rootId, chinaMonthStart(now, 1), thisMonth),
    teamNum: oldWay.size(db, rootId),
  }
}

describe('kept team figures against a walk of the tree', () => {
  it('answers every member’s figures as the walk does, kept as members joined and paid, and counted afresh', () => {
    const { db, everyone } = referralTree()
    const kept = everyone.map((id) => teamFigures(db, id, now))
    for (const [i, id] of everyone.entries()) expect(kept[i], `member ${id}`).toMatchObject(oldFigures(db, id))
    // Some figures must be other than zero, or the comparison would prove little.
    expect(kept[0].teamNum).toBe(everyone.length - 1)
    expect(kept[0].dayPerformance).toBeGreaterThan(0)
    expect(kept[0].yesMonthPerformance).toBeGreaterThan(0)
    recountTeamFigures(db)
    expect(everyone.map((id) => teamFigures(db, id, now))).toEqual(kept)
  })

  it('tells who is in whose team as the walk does, for every pair', () => {
    const { db, everyone } = referralTree()
    const answers = everyone.flatMap((rootId) => everyone.map((memberId) => isSelfOrInTeam(db, rootId, memberId)))
    expect(answers).toEqual(everyone.flatMap((rootId) => everyone.map((memberId) => oldWay.inTeam(db, rootId, memberId))))
    expect(answers.filter(Boolean).length).toBeGreaterThan(everyone.length)
  })

  const groups: [userType: string, level: string][] = [
    ['', ''],
    ['0', 'AND u.user_level = 1'],
    ['1', 'AND u.user_level = 2'],
    ['2', 'AND u.user_level >= 3'],
  ]
  it.each(groups)('lists the direct referrals of group "%s" page by page as before, members joining between two pages', (userType, level) => {
    const { db, root, levels, join, subscribe } = referralTree()
    const page = (rootId: number, offset: number) =>
      teamMembers(db, { rootId, userType, searchStr: '', offset }).map(({ userCode, subNum, amount }) => ({ userCode, subNum, amount }))
    for (const rootId of [root, levels[1][0], levels[3][0]]) {
      for (const offset of [0, 3, 10, 20]) expect(page(rootId, offset), `root ${rootId} at ${offset}`).toEqual(oldWay.members(db, rootId, level, offset))
    }
    const first = page(root, 0)
    // Two join at the instant of the newest, one pays, before the second page is asked for.
    for (const userLevel of [1, 3]) join(root, userLevel, 6)
    subscribe(levels[1][5], 700, now)
    expect(page(root, first.length)).toEqual(oldWay.members(db, root, level, first.length))
  })

  // Digits that many phones hold (read in team order) and that few hold (read by phone tails), a
  // whole phone, digits at the end of a phone, and digits no phone holds.
  const searches = ['1', '0', '37', '00', '5', '0012', '13700000013', '013', '99']
  it.each(groups)('searches the whole team by phone digits in group "%s" as before, page by page, members joining between two pages', (userType, level) => {
    const { db, root, levels, join } = referralTree()
    // A team bigger than the newest members the search looks at first, so that every way of reading is taken.
    for (let i = 0; i < 1500; i++) join(levels[1 + (i % 4)][i % 8], 1 + (i % 4), 100 + Math.floor(i / 2))
    const page = (rootId: number, digits: string, offset: number) =>
      teamMembers(db, { rootId, userType, searchStr: digits, offset }).map(({ userCode, subNum, amount }) => ({ userCode, subNum, amount }))
    const compare = (rootId: number, digits: string, offset: number) =>
      expect(page(rootId, digits, offset), `root ${rootId}, "${digits}" at ${offset}`).toEqual(oldWay.search(db, rootId, digits, level, offset))
    for (const rootId of [root, levels[1][0], levels[2][1], levels[4][0]]) {
      for (const digits of searches) for (const offset of [0, 4, 30, 600, 1000]) compare(rootId, digits, offset)
    }
    // Pages full and pages partly full, or the comparison would prove little.
    expect(page(root, '1', 0)).toHaveLength(10)
    expect(searches.map((digits) => page(root, digits, 0).length).filter((n) => n > 0 && n < 10).length).toBeGreaterThan(0)

    const first = page(root, '0', 0)
    // Newcomers deep in the tree, one at the instant of an old member, before the second page.
    join(levels[3][2], 1, 6)
    join(levels[4][5], 3, 1)
    join(levels[1][0], 2, 849)
    for (const digits of searches) compare(root, digits, first.length)
    compare(levels[1][0], '0', 0)
    const kept = searches.map((digits) => page(root, digits, 0))
    recountTeamSearch(db)
    expect(searches.map((digits) => page(root, digits, 0))).toEqual(kept)
  })

  it('finds the members of a big team whose phones hold the digits after many newer members outside it that hold them too', () => {
    const { db, root, join } = referralTree()
    // Newer members outside the other team hold the digits, and so do its oldest ones only.
    for (let i = 0; i < 400; i++) join(root, 1 + (i % 4), 20_000 + i)
    const other = join(null, 3, 0)
    for (let i = 0; i < 2000; i++) join(other, 1 + (i % 4), 1 + i)
    const digits = '13700000'
    for (const [rootId, offset] of [[other, 0], [other, 4], [other, 395], [root, 0], [root, 395]]) {
      const found = teamMembers(db, { rootId, userType: '', searchStr: digits, offset }).map(({ userCode, subNum, amount }) => ({ userCode, subNum, amount }))
      expect(found, `root ${rootId} at ${offset}`).toEqual(oldWay.search(db, rootId, digits, '', offset))
      expect(found.length).toBeGreaterThan(0)
    }
  })
})
