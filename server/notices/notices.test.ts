import type { Kysely } from 'kysely'
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../db/database.ts'
import { migrate } from '../db/migrate.ts'
import { sqliteQueries } from '../db/sqliteQueries.ts'
import type { Tables } from '../db/tables.ts'
import { newInviteCode, newUserCode } from '../members/codes.ts'
import { insertMember } from '../members/memberRepo.ts'
import { describeOnEngines } from '../testing/engines.ts'
import { addNotice, listNotices, noticeFor, openNotice, removeNotice } from './notices.ts'
import { unreadNoticeCount } from './unread.ts'

const minute = 60_000
// 2025-01-01 08:00:00 in China time.
const start = Date.UTC(2025, 0, 1, 0, 0, 0)

// Fourteen notices, three at each minute (ties in time): 3, 6, 9 and 12 to member 1, 4 and 8 to member 2,
// the others to everyone. Member 1 has opened 1, 5 and 12, and holds a mark of 8, which is not his; member
// 2 has opened 4, 13 and 14; member 3 nothing.
const notices = Array.from({ length: 14 }, (_, i) => {
  const id = i + 1
  const userId = id % 3 === 0 ? 1 : id === 4 || id === 8 ? 2 : null
  return { id, user_id: userId, title: `标题${id}`, content: `内容${id}`, created_at: start + Math.floor(i / 3) * minute }
})
const reads = [
  [1, 1],
  [1, 5],
  [1, 12],
  [1, 8],
  [2, 4],
  [2, 13],
  [2, 14],
].map(([userId, noticeId]) => ({ user_id: userId, notice_id: noticeId, read_at: start }))

describeOnEngines('notices', (query) => {
  const fill = async () => {
    const users = [1, 2, 3].map((id) => ({ id, user_code: `U${id}`, phone: `1390000000${id}`, username: '成员', invite_code: `I${id}`, password_hash: 'x', created_at: start }))
    await query()
      .withTables<{ users: { id: number; user_code: string; phone: string; username: string; invite_code: string; password_hash: string; created_at: number } }>()
      .insertInto('users')
      .values(users)
      .execute()
    await query().insertInto('notices').values(notices).execute()
    await query().insertInto('notice_reads').values(reads).execute()
  }

  it.each([
    { userId: 1, offset: 0, page: [[14, 0], [13, 0], [12, 1], [11, 0], [10, 0], [9, 0], [7, 0], [6, 0], [5, 1], [3, 0]] },
    { userId: 1, offset: 10, page: [[2, 0], [1, 1]] },
    { userId: 1, offset: 7, page: [[6, 0], [5, 1], [3, 0], [2, 0], [1, 1]] },
    { userId: 2, offset: 0, page: [[14, 1], [13, 1], [11, 0], [10, 0], [8, 0], [7, 0], [5, 0], [4, 1], [2, 0], [1, 0]] },
    { userId: 3, offset: 5, page: [[5, 0], [2, 0], [1, 0]] },
    { userId: 3, offset: 8, page: [] },
  ])('lists member $userId from $offset newest first, ties by id, with his read state', async ({ userId, offset, page }) => {
    await fill()
    expect((await listNotices(query(), userId, offset)).map((n) => [n.id, n.state])).toEqual(page)
  })

  it.each([
    { userId: 1, unread: 9 },
    { userId: 2, unread: 7 },
    { userId: 3, unread: 8 },
  ])('counts what member $userId has not opened of what he sees', async ({ userId, unread }) => {
    await fill()
    expect(await unreadNoticeCount(query(), userId)).toBe(unread)
  })

  it.each([
    { userId: 1, noticeId: 12, state: 1 },
    { userId: 1, noticeId: 11, state: 0 },
    { userId: 2, noticeId: 4, state: 1 },
    { userId: 2, noticeId: 12, state: undefined },
    { userId: 1, noticeId: 8, state: undefined },
    { userId: 1, noticeId: 99, state: undefined },
  ])('shows member $userId notice $noticeId only when it is his or everyone’s', async ({ userId, noticeId, state }) => {
    await fill()
    const notice = await noticeFor(query(), userId, noticeId)
    expect(notice?.state).toBe(state)
    if (notice) expect(notice).toMatchObject({ id: noticeId, title: `标题${noticeId}`, content: `内容${noticeId}` })
  })

  it('gives the time of a notice in China time, under both of its names', async () => {
    await fill()
    expect(await noticeFor(query(), 1, 12)).toEqual({
      id: 12,
      title: '标题12',
      content: '内容12',
      createDate: '2025-01-01 08:03:00',
      createrDate: '2025-01-01 08:03:00',
      state: 1,
    })
  })
})

describe('openNotice', () => {
  function shop() {
    const db = openDatabase(':memory:')
    migrate(db)
    const member = (phone: string) =>
      insertMember(db, { userCode: newUserCode(db), phone, username: '成员', inviteCode: newInviteCode(db), inviterId: null, passwordHash: 'x', createdAt: 0 })
    const members = [member('13900000001'), member('13900000002')]
    const id = addNotice(db, { title: '停机维护', content: '今晚停机。', now: start })
    const marks = () => db.prepare('SELECT user_id AS userId, notice_id AS noticeId FROM notice_reads').all()
    return { db, members, id, marks }
  }

  it('marks the notice read for the member who opened it only, once however often he opens it', async () => {
    const { db, members, id, marks } = shop()
    const query = sqliteQueries(db)
    expect(await openNotice(db, query, members[0], id, start)).toMatchObject({ id, state: 1 })
    expect(await openNotice(db, query, members[0], id, start + minute)).toMatchObject({ id, state: 1 })
    expect(marks()).toEqual([{ userId: members[0], noticeId: id }])
    expect((await listNotices(query, members[1], 0)).map((n) => n.state)).toEqual([0])
  })

  it('answers a notice the back office takes back after it was read, and leaves no mark of it', async () => {
    const { db, members, id, marks } = shop()
    const query = sqliteQueries(db)
    // The notice goes between the read and the mark.
    const removing = new Proxy(query, {
      get: (target, key) =>
        key === 'executeQuery'
          ? async (...args: Parameters<Kysely<Tables>['executeQuery']>) => {
              const result = await target.executeQuery(...args)
              removeNotice(db, id)
              return result
            }
          : (Reflect.get(target, key) as (...args: unknown[]) => unknown).bind(target),
    })
    expect(await openNotice(db, removing, members[0], id, start)).toMatchObject({ id, title: '停机维护', state: 1 })
    expect(marks()).toEqual([])
    expect(await noticeFor(query, members[0], id)).toBeUndefined()
  })
})
