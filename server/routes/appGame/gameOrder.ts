/*
 * Lists the calling member's own orders: the id comes from the logged-in member, not from the
 * request, and listFilter supplies the filter.
 */
import { ok } from '../../http/envelope.ts'
import type { Endpoints } from '../../http/endpoints.ts'
import type { Services } from '../../services.ts'
import { listOrders } from '../../subscriptions/orders.ts'
import { listFilter } from './listFilter.ts'

export default function gameOrderRoutes(endpoints: Endpoints, { query }: Services): void {
  endpoints.member('appGame/gameOrder/list', listFilter, async ({ input, member }) => ok(await listOrders(query, member.id, input)))
}
