/*
 * Lists the areas for a member; the current time goes along because an area counts as open by the
 * clock.
 */
import { ok } from '../../http/envelope.ts'
import type { Endpoints } from '../../http/endpoints.ts'
import { noFields } from '../../http/fields.ts'
import type { Services } from '../../services.ts'
import { listAreas } from '../../subscriptions/periods.ts'

export default function areaRoutes(endpoints: Endpoints, { query, now }: Services): void {
  endpoints.member('appGame/area/list', noFields, async () => ok(await listAreas(query, now())))
}
