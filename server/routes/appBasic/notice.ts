import { BusinessError, ok } from '../../http/envelope.ts'
import type { Endpoints } from '../../http/endpoints.ts'
import { textField } from '../../http/fields.ts'
import { pageOffset } from '../../http/paging.ts'
import { listNotices, openNotice } from '../../notices/notices.ts'
import { unreadNoticeCount } from '../../notices/unread.ts'
import type { Services } from '../../services.ts'

export default function noticeRoutes(endpoints: Endpoints, { db, now }: Services): void {
  endpoints.member('appBasic/notice/count', async ({ member }) => ok(unreadNoticeCount(db, member.id)))

  // `type` is sent by one of the list pages and selects nothing: every notice is a system message.
  endpoints.member('appBasic/notice/List', async ({ member, fields }) => ok(listNotices(db, member.id, pageOffset(fields))))

  endpoints.member('appBasic/notice/get', async ({ member, fields }) => {
    const id = textField(fields, 'id').trim()
    const notice = /^\d{1,9}$/.test(id) ? openNotice(db, member.id, Number(id), now()) : undefined
    if (!notice) throw new BusinessError('消息不存在')
    return ok(notice)
  })
}
