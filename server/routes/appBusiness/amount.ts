/*
 * Registers the open endpoint that lists the subscription amounts; it needs no fields and returns
 * what subscriptionAmounts reads through the query handle.
 */
import { ok } from '../../http/envelope.ts'
import type { Endpoints } from '../../http/endpoints.ts'
import { noFields } from '../../http/fields.ts'
import type { Services } from '../../services.ts'
import { subscriptionAmounts } from '../../subscriptions/options.ts'

export default function amountRoutes(endpoints: Endpoints, { query }: Services): void {
  endpoints.open('appBusiness/amount/list', noFields, async () => ok(await subscriptionAmounts(query)))
}
