import { ok } from '../../http/envelope.ts'
import type { Endpoints } from '../../http/endpoints.ts'
import { textField } from '../../http/fields.ts'
import { pageOffset } from '../../http/paging.ts'
import type { Services } from '../../services.ts'
import { listJoins } from '../../subscriptions/orders.ts'

export default function joinRoutes(endpoints: Endpoints, { db }: Services): void {
  endpoints.member('appGame/join/list', async ({ fields, member }) =>
    ok(listJoins(db, member.id, textField(fields, 'orderCode').trim(), pageOffset(fields))),
  )
}
