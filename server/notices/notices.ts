import type { Db } from '../db/database.ts'
import { BusinessError } from '../businessError.ts'
import { pageSize } from '../db/paging.ts'
import { chinaDateTime } from '../time/chinaTime.ts'

interface NoticeRow {
  id: number
  title: string
  content: string
  created_at: number
  is_read: number
}

// Notices for everyone, or for this member only, each with whether the member has opened it.
const visibleNotices = `SELECT n.id, n.title, n.content, n.created_at,
    EXISTS (SELECT 1 FROM notice_reads r WHERE r.notice_id = n.id AND r.user_id = @userId) AS is_read
  FROM notices n WHERE (n.user_id IS NULL OR n.user_id = @userId)`

function toNotice(row: NoticeRow) {
  const time = chinaDateTime(row.created_at)
  return { id: row.id, title: row.title, content: row.content, createDate: time, createrDate: time, state: row.is_read ? 1 : 0 }
}

/**
 * One page of the member's notices, newest first. The notices to everyone and his own come each in index
 * order and are merged, so that a page reads only the notices before it in the index and its own rows.
 */
export function listNotices(db: Db, userId: number, offset: number) {
  const rows = db
    .prepare<{ userId: number; limit: number; offset: number }, NoticeRow>(
      `SELECT n.id, n.title, n.content, n.created_at,
         EXISTS (SELECT 1 FROM notice_reads r WHERE r.notice_id = n.id AND r.user_id = @userId) AS is_read
       FROM (SELECT id, created_at FROM notices WHERE user_id IS NULL
             UNION ALL SELECT id, created_at FROM notices WHERE user_id = @userId
             ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset) page
       JOIN notices n ON n.id = page.id
       ORDER BY page.created_at DESC, page.id DESC`,
    )
    .all({ userId, limit: pageSize, offset })
  return rows.map(toNotice)
}

/** The notice, marked read by the member; undefined when it does not exist or is not addressed to him. */
export function openNotice(db: Db, userId: number, noticeId: number, now: number) {
  return db.transaction(() => {
    const row = db.prepare<{ userId: number; noticeId: number }, NoticeRow>(`${visibleNotices} AND n.id = @noticeId`).get({ userId, noticeId })
    if (!row) return undefined
    db.prepare<[number, number, number]>('INSERT OR IGNORE INTO notice_reads (user_id, notice_id, read_at) VALUES (?, ?, ?)').run(userId, noticeId, now)
    return toNotice({ ...row, is_read: 1 })
  })()
}

/** Publishes a notice: to every member (also those who join later), or to one member only. Answers its id. */
export function addNotice(db: Db, notice: { title: string; content: string; userId?: number; now: number }): number {
  const title = notice.title.trim()
  const content = notice.content.trim()
  if (!title || !content) throw new BusinessError('请填写消息标题和内容')
  return Number(
    db
      .prepare<[number | null, string, string, number]>('INSERT INTO notices (user_id, title, content, created_at) VALUES (?, ?, ?, ?)')
      .run(notice.userId ?? null, title, content, notice.now).lastInsertRowid,
  )
}

export interface PublishedNotice {
  id: number
  title: string
  /** The member it was addressed to; empty for everyone. */
  toPhone: string
  reads: number
  createDate: string
}

/** The latest notices, newest first, with how many members opened each. */
export function publishedNotices(db: Db, limit: number): PublishedNotice[] {
  return db
    .prepare<[number], { id: number; title: string; to_phone: string | null; reads: number; created_at: number }>(
      `SELECT n.id, n.title, u.phone AS to_phone, (SELECT COUNT(*) FROM notice_reads r WHERE r.notice_id = n.id) AS reads, n.created_at
       FROM notices n LEFT JOIN users u ON u.id = n.user_id ORDER BY n.created_at DESC, n.id DESC LIMIT ?`,
    )
    .all(limit)
    .map((n) => ({ id: n.id, title: n.title, toPhone: n.to_phone ?? '', reads: n.reads, createDate: chinaDateTime(n.created_at) }))
}

/** Takes a notice back from every list it reached, with the marks of who read it. */
export function removeNotice(db: Db, id: number): { id: number; title: string } {
  return db.transaction(() => {
    db.prepare<[number]>('DELETE FROM notice_reads WHERE notice_id = ?').run(id)
    const row = db.prepare<[number], { id: number; title: string }>('DELETE FROM notices WHERE id = ? RETURNING id, title').get(id)
    if (!row) throw new BusinessError(`消息 ${id} 不存在`)
    return row
  })()
}
