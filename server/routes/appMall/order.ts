/*
 * Removes an order for the calling member. The trimmed code and the member's own id go to
 * removeOrder, and the reply carries no data once that call has finished without throwing.
 */
import { ok } from '../../http/envelope.ts'
import type { Endpoints } from '../../http/endpoints.ts'
import { trimmedField, type FormFields } from '../../http/fields.ts'
import { removeOrder } from '../../orders/orderActions.ts'
import type { Services } from '../../services.ts'

const readOrderCode = (fields: FormFields) => trimmedField(fields, 'code')

export default function mallOrderRoutes(endpoints: Endpoints, { query }: Services): void {
  endpoints.member('appMall/order/remove', readOrderCode, async ({ member, input: code }) => {
    await removeOrder(query, member.id, code)
    return ok(null)
  })
}
