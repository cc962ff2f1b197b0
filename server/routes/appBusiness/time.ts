/*
 * Registers the open endpoint that lists the subscription times; it takes no fields and wraps the
 * result of subscriptionTimes in the success reply.
 */
import { ok } from '../../http/envelope.ts'
import type { Endpoints } from '../../http/endpoints.ts'
import { noFields } from '../../http/fields.ts'
import type { Services } from '../../services.ts'
import { subscriptionTimes } from '../../subscriptions/options.ts'

export default function timeRoutes(endpoints: Endpoints, { query }: Services): void {
  endpoints.open('appBusiness/time/list', noFields, async () => ok(await subscriptionTimes(query)))
}
