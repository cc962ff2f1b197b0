import { BusinessError } from '../../businessError.ts'
import { ok } from '../../http/envelope.ts'
import type { Endpoints } from '../../http/endpoints.ts'
import { noFields, trimmedField, type FormFields } from '../../http/fields.ts'
import { pageOffset } from '../../http/paging.ts'
import { listNotices, openNotice } from '../../notices/notices.ts'
import { unreadNoticeCount } from '../../notices/unread.ts'
import type { Services } from '../../services.ts'

// A malformed id reads like an unknown one.
function readNoticeId(fields: FormFields): number | undefined {
  const id = trimmedField(fields, 'id')
  return /^\d{1,9}$/.test(id) ? Number(id) : undefined
}

export default function noticeRoutes(endpoints: Endpoints, { query, now }: Services): void {
  endpoints.member('appBasic/notice/count', noFields, async ({ member }) => ok(await unreadNoticeCount(query, member.id)))

  // `type` is sent by one of the list pages and selects nothing: every notice is a system message.
  endpoints.member('appBasic/notice/List', pageOffset, async ({ member, input: offset }) => ok(await listNotices(query, member.id, offset)))

  endpoints.member('appBasic/notice/get', readNoticeId, async ({ member, input: id }) => {
    const notice = id === undefined ? undefined : await openNotice(query, member.id, id, now())
    if (!notice) throw new BusinessError('消息不存在')
    return ok(notice)
  })
}
