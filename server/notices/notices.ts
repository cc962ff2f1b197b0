import { sql, type ExpressionBuilder, type Kysely } from 'kysely'
import { keptQuery, type Slots } from '../db/keptQuery.ts'
import type { Query, Tables } from '../db/tables.ts'
import { inTransaction } from '../db/transaction.ts'
import { BusinessError } from '../businessError.ts'
import { pageSize } from '../db/paging.ts'
import { chinaDateTime } from '../time/chinaTime.ts'

interface NoticeRow {
  id: number
  title: string
  content: string
  created_at: number
  /** A boolean on PostgreSQL, 0 or 1 on SQLite. */
  is_read: unknown
}

// The notice's columns and whether the member has opened it.
const noticeColumns = (eb: ExpressionBuilder<Tables & { n: Tables['notices'] }, 'n'>, slot: Slots<{ userId: number }>) =>
  [
    'n.id',
    'n.title',
    'n.content',
    'n.created_at',
    eb
      .exists(eb.selectFrom('notice_reads as r').select('r.notice_id').whereRef('r.notice_id', '=', 'n.id').where('r.user_id', '=', slot('userId')))
      .as('is_read'),
  ] as const

function toNotice(row: NoticeRow) {
  const time = chinaDateTime(row.created_at)
  return { id: row.id, title: row.title, content: row.content, createDate: time, createrDate: time, state: row.is_read ? 1 : 0 }
}

// The notices to everyone and the member's own come each in index order and are merged, so that a page
// reads only the notices before it in the index and its own rows.
const noticePage = keptQuery((query, slot: Slots<{ userId: number; offset: number }>) => {
  const addressed = (to: 'everyone' | 'member') =>
    query
      .selectFrom('notices')
      .select(['id', 'created_at'])
      .$call((q) => (to === 'everyone' ? q.where('user_id', 'is', null) : q.where('user_id', '=', slot('userId'))))
  const page = addressed('everyone')
    .unionAll(addressed('member'))
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(pageSize)
    .offset(slot('offset'))
    .as('page')
  return query
    .selectFrom(page)
    .innerJoin('notices as n', 'n.id', 'page.id')
    .select((eb) => noticeColumns(eb, slot))
    .orderBy('page.created_at', 'desc')
    .orderBy('page.id', 'desc')
})

/** One page of the member's notices, newest first. */
export async function listNotices(query: Kysely<Tables>, userId: number, offset: number) {
  return (await noticePage(query, { userId, offset })).map(toNotice)
}

// The notice when it goes to everyone or to this member.
const visibleNotice = keptQuery((query, slot: Slots<{ userId: number; noticeId: number }>) =>
  query
    .selectFrom('notices as n')
    .select((eb) => noticeColumns(eb, slot))
    .where('n.id', '=', slot('noticeId'))
    .where((eb) => eb.or([eb('n.user_id', 'is', null), eb('n.user_id', '=', slot('userId'))])),
)

/** The notice as the member sees it; undefined when it does not exist or is not addressed to him. */
export async function noticeFor(query: Kysely<Tables>, userId: number, noticeId: number) {
  const [row] = await visibleNotice(query, { userId, noticeId })
  return row && toNotice(row)
}

/** The notice, marked read by the member; undefined when it does not exist or is not addressed to him. */
export async function openNotice(query: Query, userId: number, noticeId: number, now: number) {
  const notice = await noticeFor(query, userId, noticeId)
  if (!notice) return undefined
  // Marked only while it still exists: the back office may have taken it back since it was read. The
  // values are cast, since PostgreSQL takes a parameter in a select list for text.
  await query
    .insertInto('notice_reads')
    .columns(['user_id', 'notice_id', 'read_at'])
    .expression(
      query
        .selectFrom('notices')
        .select([sql<number>`CAST(${userId} AS BIGINT)`.as('user_id'), 'id', sql<number>`CAST(${now} AS BIGINT)`.as('read_at')])
        .where('id', '=', noticeId),
    )
    .onConflict((oc) => oc.columns(['user_id', 'notice_id']).doNothing())
    .execute()
  return { ...notice, state: 1 }
}

/** Publishes a notice: to every member (also those who join later), or to one member only. Answers its id. */
export async function addNotice(query: Query, notice: { title: string; content: string; userId?: number; now: number }): Promise<number> {
  const title = notice.title.trim()
  const content = notice.content.trim()
  if (!title || !content) throw new BusinessError('请填写消息标题和内容')
  const { id } = await query
    .insertInto('notices')
    .values({ user_id: notice.userId ?? null, title, content, created_at: notice.now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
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
export async function publishedNotices(query: Query, limit: number): Promise<PublishedNotice[]> {
  const rows = await query
    .selectFrom('notices as n')
    .leftJoin('users as u', 'u.id', 'n.user_id')
    .select((eb) => [
      'n.id',
      'n.title',
      'u.phone as to_phone',
      'n.created_at',
      eb.selectFrom('notice_reads as r').select(eb.fn.countAll<number>().as('n')).whereRef('r.notice_id', '=', 'n.id').as('reads'),
    ])
    .orderBy('n.created_at', 'desc')
    .orderBy('n.id', 'desc')
    .limit(limit)
    .execute()
  return rows.map((n) => ({ id: n.id, title: n.title, toPhone: n.to_phone ?? '', reads: Number(n.reads), createDate: chinaDateTime(n.created_at) }))
}

export interface RemovedNotice {
  id: number
  title: string
}

/** Takes a notice back from every list it reached, with the marks of who read it. */
export function removeNotice(query: Query, id: number): Promise<RemovedNotice> {
  return inTransaction(query, async (trx) => {
    await trx.deleteFrom('notice_reads').where('notice_id', '=', id).execute()
    const row = await trx.deleteFrom('notices').where('id', '=', id).returning(['id', 'title']).executeTakeFirst()
    if (!row) throw new BusinessError(`消息 ${id} 不存在`)
    return row
  })
}
