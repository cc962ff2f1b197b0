import { describe, expect, it } from 'vitest'
import { couponEntries } from '../coupons/coupons.ts'
import { openDatabase, type Db } from '../db/database.ts'
import { migrate } from '../db/migrate.ts'
import { sqliteQueries } from '../db/sqliteQueries.ts'
import { newInviteCode, newUserCode } from '../members/codes.ts'
import { insertMember } from '../members/memberRepo.ts'
import { listNotices, openNotice } from '../notices/notices.ts'
import { unreadNoticeCount } from '../notices/unread.ts'
import { changeBalance, type Asset } from './ledger.ts'
import { ledgerLines, type LedgerQuery } from './ledgerLines.ts'
import { withdrawalRecords, withdrawBizTypes } from './withdrawals.ts'

// The statements the lists ran before they paged through their own indexes.
const oldWay = {
  ledger: (db: Db, q: LedgerQuery) =>
    db
      .prepare(
        `SELECT id FROM ledger_entries WHERE user_id = @userId AND asset = @asset
           AND (@direction IS NULL OR direction = @direction) AND (@bizType IS NULL OR biz_type = @bizType)
         ORDER BY created_at DESC, id DESC LIMIT 10 OFFSET @offset`,
      )
      .pluck()
      .all({ userId: q.userId, asset: q.asset, direction: q.direction ?? null, bizType: q.bizType ?? null, offset: q.offset }),
  coupons: (db: Db, userId: number, direction: number, offset: number) =>
    db
      .prepare(
        `SELECT id FROM ledger_entries WHERE user_id = @userId AND asset = 'coupon' AND (@direction = 0 OR direction = @direction)
         ORDER BY created_at DESC, id DESC LIMIT 10 OFFSET @offset`,
      )
      .pluck()
      .all({ userId, direction, offset }),
  withdrawals: (db: Db, userId: number, businessType: number, offset: number) =>
    db
      .prepare(
        `SELECT w.id, l.rest_amount / 100.0 AS restAmount FROM withdrawals w
         LEFT JOIN ledger_entries l ON l.user_id = w.user_id AND l.biz_type = ? AND l.biz_ref = CAST(w.id AS TEXT)
         WHERE w.user_id = ? AND w.business_type = ? ORDER BY w.id DESC LIMIT 10 OFFSET ?`,
      )
      .all(withdrawBizTypes.apply, userId, businessType, offset),
  notices: (db: Db, userId: number, offset: number) =>
    db
      .prepare(
        `SELECT n.id, EXISTS (SELECT 1 FROM notice_reads r WHERE r.notice_id = n.id AND r.user_id = @userId) AS state
         FROM notices n WHERE (n.user_id IS NULL OR n.user_id = @userId) ORDER BY n.created_at DESC, n.id DESC LIMIT 10 OFFSET @offset`,
      )
      .all({ userId, offset }),
  unread: (db: Db, userId: number) =>
    db
      .prepare(
        `SELECT COUNT(*) FROM notices n WHERE (n.user_id IS NULL OR n.user_id = ?)
           AND NOT EXISTS (SELECT 1 FROM notice_reads r WHERE r.notice_id = n.id AND r.user_id = ?)`,
      )
      .pluck()
      .get(userId, userId),
}

const assets: Asset[] = ['balance', 'integral', 'coupon', 'goldBean', 'lockIntegral']

/**
 * Two members with movements of every asset, kind and way, three at each instant (ties in the sort key),
 * withdrawals with their ledger lines, and notices to everyone and to each member, some opened.
 */
async function shop() {
  const db = openDatabase(':memory:')
  migrate(db)
  const members = [1, 2].map((n) =>
    insertMember(db, { userCode: newUserCode(db), phone: `1390000000${n}`, username: '成员', inviteCode: newInviteCode(db), inviterId: null, passwordHash: 'x', createdAt: 0 }),
  )
  let moves = 0
  const move = (userId: number, asset: Asset, delta: number, bizType: string, bizRef = '') =>
    changeBalance(db, { userId, asset, delta, remark: bizType, bizType, bizRef, now: 1000 + Math.floor(moves++ / 3) })
  const fill = (userId: number, count: number) => {
    for (let i = 0; i < count; i++) {
      const asset = assets[i % assets.length]
      move(userId, asset, 500, i % 2 ? 'recharge' : 'seed')
      if (i % 3 === 0) move(userId, asset, -100, 'subscription')
    }
  }
  const withdraw = (userId: number, businessType: 1 | 2) => {
    const id = db
      .prepare(
        `INSERT INTO withdrawals (user_id, business_type, type, payout_id, payout_account, payout_name, amount, fee, created_at)
         VALUES (?, ?, 2, 1, 'a', 'b', 100, 1, ?)`,
      )
      .run(userId, businessType, moves).lastInsertRowid
    move(userId, businessType === 1 ? 'balance' : 'integral', -100, withdrawBizTypes.apply, String(id))
  }
  let notices = 0
  const notice = (userId: number | null) =>
    Number(db.prepare('INSERT INTO notices (user_id, title, content, created_at) VALUES (?, ?, ?, ?)').run(userId, 't', 'c', Math.floor(notices++ / 3)).lastInsertRowid)
  const grow = () => {
    for (const userId of members) {
      fill(userId, 40)
      for (let i = 0; i < 12; i++) withdraw(userId, i % 3 ? 1 : 2)
      for (let i = 0; i < 8; i++) notice(i % 2 ? userId : null)
    }
  }
  grow()
  for (const id of [1, 2, 4, 9, 12]) await openNotice(db, sqliteQueries(db), members[0], id, 5)
  return { db, members, grow }
}

type Case = [name: string, newPage: (db: Db, userId: number, offset: number) => unknown | Promise<unknown>, oldPage: (db: Db, userId: number, offset: number) => unknown]

const ledgerIds = (q: Omit<LedgerQuery, 'userId' | 'offset'>) => (db: Db, userId: number, offset: number) =>
  ledgerLines(db, { ...q, userId, offset }).map((line) => line.id)

const cases: Case[] = [
  ...assets.map((asset): Case => [`every ${asset} movement`, ledgerIds({ asset }), (db, userId, offset) => oldWay.ledger(db, { userId, asset, offset })]),
  ...assets.flatMap((asset) =>
    ([1, 2] as const).map((direction): Case => [
      `${asset} movements of way ${direction}`,
      ledgerIds({ asset, direction }),
      (db, userId, offset) => oldWay.ledger(db, { userId, asset, direction, offset }),
    ]),
  ),
  ['top-ups', ledgerIds({ asset: 'balance', direction: 1, bizType: 'recharge' }), (db, userId, offset) => oldWay.ledger(db, { userId, asset: 'balance', direction: 1, bizType: 'recharge', offset })],
  ...([0, 1, 2] as const).map((direction): Case => [
    `coupon entries of way ${direction}`,
    (db, userId, offset) => couponEntries(db, userId, direction, offset).map((entry) => entry.id),
    (db, userId, offset) => oldWay.coupons(db, userId, direction, offset),
  ]),
  ...([1, 2] as const).map((businessType): Case => [
    `withdrawals of business type ${businessType}`,
    (db, userId, offset) => withdrawalRecords(db, userId, businessType, offset).map(({ id, restAmount }) => ({ id, restAmount })),
    (db, userId, offset) => oldWay.withdrawals(db, userId, businessType, offset),
  ]),
  ['notices', async (db, userId, offset) => (await listNotices(sqliteQueries(db), userId, offset)).map(({ id, state }) => ({ id, state })), oldWay.notices],
]

describe('lists paged through their indexes against the statements before', () => {
  it.each(cases)('%s: the same rows in the same order on every page, rows added between two pages', async (_name, newPage, oldPage) => {
    const { db, members, grow } = await shop()
    for (const userId of members) {
      for (const offset of [0, 1, 7, 10, 20, 30]) expect(await newPage(db, userId, offset), `member ${userId} at ${offset}`).toEqual(oldPage(db, userId, offset))
    }
    expect(await newPage(db, members[0], 0)).not.toEqual([])
    grow()
    for (const offset of [10, 13]) expect(await newPage(db, members[0], offset)).toEqual(oldPage(db, members[0], offset))
  })

  it('counts the unread notices as before, opened ones of every kind left out', async () => {
    const { db, members } = await shop()
    const unread = await Promise.all(members.map((userId) => unreadNoticeCount(sqliteQueries(db), userId)))
    expect(unread).toEqual(members.map((userId) => oldWay.unread(db, userId)))
    expect(unread[0]).toBeLessThan(unread[1])
  })

  it('leaves the withdrawals out of the spending tab and keeps everything else it listed before', async () => {
    const { db, members } = await shop()
    const spending = (offset: number) => ledgerLines(db, { userId: members[0], asset: 'balance', direction: 2, leaveOut: withdrawBizTypes.apply, offset })
    const listed = [...spending(0), ...spending(10), ...spending(20)]
    const before = db
      .prepare("SELECT id, biz_type FROM ledger_entries WHERE user_id = ? AND asset = 'balance' AND direction = 2 ORDER BY created_at DESC, id DESC")
      .all(members[0]) as { id: number; biz_type: string }[]
    expect(listed.map((line) => line.id)).toEqual(before.filter((row) => row.biz_type !== withdrawBizTypes.apply).map((row) => row.id))
    expect(before.some((row) => row.biz_type === withdrawBizTypes.apply)).toBe(true)
  })
})
