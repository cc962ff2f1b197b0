/*
 * Checks the paged lists of ledger movements, coupon entries, withdrawals and notices against
 * plain full reads of the same tables. `wholeList` reads a list unpaged and does part of its
 * filtering in memory, `cases` pairs such a read with the paged call it has to match, and `shop`
 * fills the database with two members' rows, many of them tied on time. The main test compares
 * pages at several offsets, lets `grow` add newer rows and compares again. The two other tests use
 * the same data for the unread count and for the spending tab.
 */
import { expect, it } from 'vitest'
import { couponEntries } from '../coupons/coupons.ts'
import type { Query } from '../db/tables.ts'
import { listNotices, openNotice } from '../notices/notices.ts'
import { unreadNoticeCount } from '../notices/unread.ts'
import { describeOnEngines } from '../testing/engines.ts'
import { changeBalance, type Asset } from './ledger.ts'
import { ledgerLines, type LedgerQuery } from './ledgerLines.ts'
import { fixtureMember } from '../testing/memberFixture.ts'
import { withdrawalRecords, withdrawBizTypes } from './withdrawals.ts'

/**
 * The ten must agree with the `pageSize` the paged queries limit by. An offset past the end gives
 * an empty array, which is what a page there must be too.
 */
const page = <T>(rows: T[], offset: number) => rows.slice(offset, offset + 10)

// What each list holds, read whole in its order and filtered here: a page must be a slice of it.
const wholeList = {
  // Way and kind are filtered here in memory, so a wrong condition in `ledgerPage` cannot slip
  // into the expectation as well. `leaveOut` has a test of its own below.
  ledger: async (query: Query, q: Omit<LedgerQuery, 'offset'>) =>
    (
      await query
        .selectFrom('ledger_entries')
        .select(['id', 'direction', 'biz_type'])
        .where('user_id', '=', q.userId)
        .where('asset', '=', q.asset)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute()
    )
      .filter((row) => (q.direction === undefined || row.direction === q.direction) && (q.bizType === undefined || row.biz_type === q.bizType))
      .map((row) => row.id),
  withdrawals: async (query: Query, userId: number, businessType: number) => {
    const lines = await query.selectFrom('ledger_entries').select(['biz_ref', 'rest_amount']).where('biz_type', '=', withdrawBizTypes.apply).where('user_id', '=', userId).execute()
    const rows = await query.selectFrom('withdrawals').select('id').where('user_id', '=', userId).where('business_type', '=', businessType).orderBy('id', 'desc').execute()
    // `biz_ref` is text, hence `String(id)`. A withdrawal without its ledger line makes this
    // throw, so the fixture must write both.
    return rows.map(({ id }) => ({ id, restAmount: lines.find((line) => line.biz_ref === String(id))!.rest_amount / 100 }))
  },
  notices: async (query: Query, userId: number) => {
    const opened = new Set((await query.selectFrom('notice_reads').select('notice_id').where('user_id', '=', userId).execute()).map((r) => r.notice_id))
    const rows = await query
      .selectFrom('notices')
      .select(['id', 'user_id'])
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute()
    // A notice with a null `user_id` goes to everyone. State 1 means this member opened it, 0 that
    // it is still unread.
    return rows.filter((n) => n.user_id === null || n.user_id === userId).map(({ id }) => ({ id, state: opened.has(id) ? 1 : 0 }))
  },
}

const assets: Asset[] = ['balance', 'integral', 'coupon', 'goldBean', 'lockIntegral']

type Case = [name: string, newPage: (query: Query, userId: number, offset: number) => Promise<unknown>, whole: (query: Query, userId: number) => Promise<unknown[]>]

/**
 * Fixes the filters first and leaves member and offset open, which gives the shape `Case` wants.
 * Only ids are compared, as they already prove both selection and order.
 */
const ledgerIds = (q: Omit<LedgerQuery, 'userId' | 'offset'>) => async (query: Query, userId: number, offset: number) =>
  (await ledgerLines(query, { ...q, userId, offset })).map((line) => line.id)

/**
 * Way 0 of the coupon entries means both ways, so the full read gets `undefined` for it rather
 * than a filter on 0.
 */
const cases: Case[] = [
  ...assets.map((asset): Case => [`every ${asset} movement`, ledgerIds({ asset }), (query, userId) => wholeList.ledger(query, { userId, asset })]),
  ...assets.flatMap((asset) =>
    ([1, 2] as const).map((direction): Case => [
      `${asset} movements of way ${direction}`,
      ledgerIds({ asset, direction }),
      (query, userId) => wholeList.ledger(query, { userId, asset, direction }),
    ]),
  ),
  ['top-ups', ledgerIds({ asset: 'balance', direction: 1, bizType: 'recharge' }), (query, userId) => wholeList.ledger(query, { userId, asset: 'balance', direction: 1, bizType: 'recharge' })],
  ...([0, 1, 2] as const).map((direction): Case => [
    `coupon entries of way ${direction}`,
    async (query, userId, offset) => (await couponEntries(query, userId, direction, offset)).map((entry) => entry.id),
    (query, userId) => wholeList.ledger(query, { userId, asset: 'coupon', direction: direction === 0 ? undefined : direction }),
  ]),
  ...([1, 2] as const).map((businessType): Case => [
    `withdrawals of business type ${businessType}`,
    async (query, userId, offset) => (await withdrawalRecords(query, userId, businessType, offset)).map(({ id, restAmount }) => ({ id, restAmount })),
    (query, userId) => wholeList.withdrawals(query, userId, businessType),
  ]),
  ['notices', async (query, userId, offset) => (await listNotices(query, userId, offset)).map(({ id, state }) => ({ id, state })), wholeList.notices],
]

describeOnEngines('lists paged through their indexes', (query) => {
  /**
   * Two members with movements of every asset, kind and way, three at each instant (ties in the sort key),
   * withdrawals with their ledger lines, and notices to everyone and to each member, some opened.
   */
  async function shop() {
    const members = [await fixtureMember(query(), 1), await fixtureMember(query(), 2)]
    let moves = 0
    // `moves` counts across both members, so moves 0 to 2 happen at 1000, 3 to 5 at 1001 and so
    // on. Rows with equal times are ordered by `id` alone, which is what the ties are there to
    // test.
    const move = (userId: number, asset: Asset, delta: number, bizType: string, bizRef = '') =>
      changeBalance(query(), { userId, asset, delta, remark: bizType, bizType, bizRef, now: 1000 + Math.floor(moves++ / 3) })
    const fill = async (userId: number, count: number) => {
      for (let i = 0; i < count; i++) {
        const asset = assets[i % assets.length]
        await move(userId, asset, 500, i % 2 ? 'recharge' : 'seed')
        if (i % 3 === 0) await move(userId, asset, -100, 'subscription')
      }
    }
    const withdraw = async (userId: number, businessType: 1 | 2) => {
      const { id } = await query()
        .insertInto('withdrawals')
        .values({ user_id: userId, business_type: businessType, type: 2, payout_id: 1, payout_account: 'a', payout_name: 'b', amount: 100, fee: 1, created_at: moves })
        .returning('id')
        .executeTakeFirstOrThrow()
      // The line carries the withdrawal's id as `bizRef`, because `withdrawalRecords` finds the
      // remaining balance through it.
      await move(userId, businessType === 1 ? 'balance' : 'integral', -100, withdrawBizTypes.apply, String(id))
    }
    let notices = 0
    const notice = async (userId: number | null) =>
      query().insertInto('notices').values({ user_id: userId, title: 't', content: 'c', created_at: Math.floor(notices++ / 3) }).execute()
    // `moves` and `notices` live outside this function, so a second call continues with later
    // times and its rows land at the top of the newest-first lists.
    const grow = async () => {
      for (const userId of members) {
        await fill(userId, 40)
        for (let i = 0; i < 12; i++) await withdraw(userId, i % 3 ? 1 : 2)
        for (let i = 0; i < 8; i++) await notice(i % 2 ? userId : null)
      }
    }
    await grow()
    const noticeIds = (await query().selectFrom('notices').select('id').orderBy('id').execute()).map((n) => n.id)
    // With the sixteen notices above alone in the table, 0 and 8 went to everyone, 1 and 3 to the
    // first member and 11 to the second. Opening 11 must therefore not change the first member's
    // count.
    for (const nth of [0, 1, 3, 8, 11]) await openNotice(query(), members[0], noticeIds[nth], 5)
    return { members, grow }
  }

  it.each(cases)('%s: the same rows in the same order on every page, rows added between two pages', async (_name, newPage, whole) => {
    const { members, grow } = await shop()
    for (const userId of members) {
      const all = await whole(query(), userId)
      // Offsets 1 and 7 start in the middle of a page, and the later ones run past the end of
      // short lists such as the top-ups.
      for (const offset of [0, 1, 7, 10, 20, 30]) expect(await newPage(query(), userId, offset), `member ${userId} at ${offset}`).toEqual(page(all, offset))
    }
    // Guards against a case that passes only because both sides are empty.
    expect(await newPage(query(), members[0], 0)).not.toEqual([])
    await grow()
    const grown = await whole(query(), members[0])
    // The new rows have pushed the older ones down, so these pages must be slices of the grown
    // list, not of the one read before.
    for (const offset of [10, 13]) expect(await newPage(query(), members[0], offset)).toEqual(page(grown, offset))
  })

  it('counts the unread notices, opened ones of every kind left out', async () => {
    const { members } = await shop()
    const unread = await Promise.all(members.map((userId) => unreadNoticeCount(query(), userId)))
    const expected = await Promise.all(members.map(async (userId) => (await wholeList.notices(query(), userId)).filter((n) => n.state === 0).length))
    expect(unread).toEqual(expected)
    // Each member can see twelve of the notices; the first opened four of them, leaving 8 unread
    // against 12.
    expect(unread[0]).toBeLessThan(unread[1])
  })

  it('leaves the withdrawals out of the spending tab and keeps everything else', async () => {
    const { members } = await shop()
    const spending = (offset: number) => ledgerLines(query(), { userId: members[0], asset: 'balance', direction: 2, leaveOut: withdrawBizTypes.apply, offset })
    // Three pages reach thirty rows, more than the balance debits `shop` writes for one member:
    // three subscriptions and eight withdrawals.
    const listed = [...(await spending(0)), ...(await spending(10)), ...(await spending(20))]
    const before = await query()
      .selectFrom('ledger_entries')
      .select(['id', 'biz_type'])
      .where('user_id', '=', members[0])
      .where('asset', '=', 'balance')
      .where('direction', '=', 2)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute()
    expect(listed.map((line) => line.id)).toEqual(before.filter((row) => row.biz_type !== withdrawBizTypes.apply).map((row) => row.id))
    // Without a withdrawal among the debits the comparison above would hold even if nothing were
    // left out.
    expect(before.some((row) => row.biz_type === withdrawBizTypes.apply)).toBe(true)
  })
})
