/*
 * Gives the calling member a page of joins. The member id comes from the endpoint's member and not
 * from a form field, while the order code and page offset are read from the form.
 */
import { ok } from '../../http/envelope.ts'
import type { Endpoints } from '../../http/endpoints.ts'
import { trimmedField, type FormFields } from '../../http/fields.ts'
import { pageOffset } from '../../http/paging.ts'
import type { Services } from '../../services.ts'
import { listJoins } from '../../subscriptions/orders.ts'

const readPage = (fields: FormFields) => ({ orderCode: trimmedField(fields, 'orderCode'), offset: pageOffset(fields) })

export default function joinRoutes(endpoints: Endpoints, { query }: Services): void {
  endpoints.member('appGame/join/list', readPage, async ({ input, member }) => ok(await listJoins(query, member.id, input.orderCode, input.offset)))
}
