/*
 * Checks which notices a member sees, in what order and with what read state, and what opening one
 * leaves behind. The first group loads one fixed set of notices and marks through `fill`; its
 * expected pages and counts follow from that set, so a changed row there means working them out
 * again. The second group starts from a single notice to everyone and follows `openNotice` to the
 * marks it writes. Each test inserts the same member ids itself, so it must start without them.
 */
import type { Kysely } from 'kysely'
import { expect, it } from 'vitest'
import type { Query, Tables } from '../db/tables.ts'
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

// Members with these ids, made directly: the notices need no more of them.
const addMembers = (query: Query, ids: number[]) =>
  query
    .insertInto('users')
    .values(ids.map((id) => ({ id, user_code: `U${id}`, phone: `1390000000${id}`, username: '成员', invite_code: `I${id}`, password_hash: 'x', created_at: start })))
    .execute()

describeOnEngines('notices', (query) => {
  const fill = async () => {
    // Members, then notices, then marks, so that each `user_id` and `notice_id` names a row
    // already there.
    await addMembers(query(), [1, 2, 3])
    await query().insertInto('notices').values(notices).execute()
    await query().insertInto('notice_reads').values(reads).execute()
  }

  // Member 1 sees twelve notices: ten fill the first page and offset 10 leaves two. Offset 7
  // starts in the middle of a page. Member 3 sees the eight sent to everyone, so offset 8 is just
  // past the end.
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

  // Member 1: 8 to everyone + 4 of his own - 3 opened = 9; his mark of 8 must not be subtracted.
  // Member 2: 8 + 2 - 3 = 7.
  it.each([
    { userId: 1, unread: 9 },
    { userId: 2, unread: 7 },
    { userId: 3, unread: 8 },
  ])('counts what member $userId has not opened of what he sees', async ({ userId, unread }) => {
    await fill()
    expect(await unreadNoticeCount(query(), userId)).toBe(unread)
  })

  // Undefined covers another member's notice (12 for member 2), one that stays hidden despite a
  // mark (8 for member 1), and an id that does not exist (99).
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
    // Notice 12 has index 11, and floor(11 / 3) puts it three minutes after the start.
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

describeOnEngines('openNotice', (query) => {
  async function shop() {
    await addMembers(query(), [1, 2])
    const id = await addNotice(query(), { title: '停机维护', content: '今晚停机。', now: start })
    // A function, so that the marks are read when a test asks, after the opening.
    const marks = () => query().selectFrom('notice_reads').select(['user_id as userId', 'notice_id as noticeId']).execute()
    return { members: [1, 2], id, marks }
  }

  it('marks the notice read for the member who opened it only, once however often he opens it', async () => {
    const { members, id, marks } = await shop()
    expect(await openNotice(query(), members[0], id, start)).toMatchObject({ id, state: 1 })
    expect(await openNotice(query(), members[0], id, start + minute)).toMatchObject({ id, state: 1 })
    expect(await marks()).toEqual([{ userId: members[0], noticeId: id }])
    expect((await listNotices(query(), members[1], 0)).map((n) => n.state)).toEqual([0])
  })

  it('answers a notice the back office takes back after it was read, and leaves no mark of it', async () => {
    const { members, id, marks } = await shop()
    // The notice goes between the read and the mark.
    const removing = new Proxy(query(), {
      // Other methods are bound to the target, so the insert built from them bypasses this trap. A
      // second pass through it would throw, since `removeNotice` refuses an id already gone.
      get: (target, key) =>
        key === 'executeQuery'
          ? async (...args: Parameters<Kysely<Tables>['executeQuery']>) => {
              const result = await target.executeQuery(...args)
              await removeNotice(target, id)
              return result
            }
          : (Reflect.get(target, key) as (...args: unknown[]) => unknown).bind(target),
    })
    expect(await openNotice(removing, members[0], id, start)).toMatchObject({ id, title: '停机维护', state: 1 })
    // The mark is inserted by selecting from `notices`, which no longer yields a row for this id.
    expect(await marks()).toEqual([])
    expect(await noticeFor(query(), members[0], id)).toBeUndefined()
  })
})
