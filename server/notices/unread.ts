import type { Kysely } from 'kysely'
import { keptQuery, type Slots } from '../db/keptQuery.ts'
import type { Tables } from '../db/tables.ts'

/**
 * Notices for everyone or for this member that the member has not opened: those he can see less those he
 * opened, each counted in its index, so that the count reads no notice row.
 */
const unreadCount = keptQuery((query, slot: Slots<{ userId: number }>) =>
  query.selectNoFrom((eb) => {
    const count = eb.fn.countAll<number>().as('n')
    const toEveryone = eb.selectFrom('notices').select(count).where('user_id', 'is', null).$asScalar()
    const toMember = eb.selectFrom('notices').select(count).where('user_id', '=', slot('userId')).$asScalar()
    const opened = eb
      .selectFrom('notice_reads as r')
      .innerJoin('notices as n', 'n.id', 'r.notice_id')
      .select(count)
      .where('r.user_id', '=', slot('userId'))
      .where((w) => w.or([w('n.user_id', 'is', null), w('n.user_id', '=', slot('userId'))]))
      .$asScalar()
    return eb(eb(toEveryone, '+', toMember), '-', opened).as('unread')
  }),
)

export async function unreadNoticeCount(query: Kysely<Tables>, userId: number): Promise<number> {
  const [{ unread }] = await unreadCount(query, { userId })
  return unread
}
