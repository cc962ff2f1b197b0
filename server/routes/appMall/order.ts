import { ok } from '../../http/envelope.ts'
import type { Endpoints } from '../../http/endpoints.ts'
import { textField } from '../../http/fields.ts'
import { removeOrder } from '../../orders/orderActions.ts'
import type { Services } from '../../services.ts'

export default function mallOrderRoutes(endpoints: Endpoints, { db }: Services): void {
  endpoints.member('appMall/order/remove', async ({ member, fields }) => {
    removeOrder(db, member.id, textField(fields, 'code').trim())
    return ok(null)
  })
}
