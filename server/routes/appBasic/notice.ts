import { ok } from '../../http/envelope.ts'
import type { Endpoints } from '../../http/endpoints.ts'
import { unreadNoticeCount } from '../../notices/unread.ts'
import type { Services } from '../../services.ts'

export default function noticeRoutes(endpoints: Endpoints, { db }: Services): void {
  endpoints.member('appBasic/notice/count', async ({ member }) => ok(unreadNoticeCount(db, member.id)))
}
