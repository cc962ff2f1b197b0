import { expect, it } from 'vitest'
import { describeOnEngines } from '../testing/engines.ts'
import { listNotices, noticeFor } from './notices.ts'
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
