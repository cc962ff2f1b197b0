import { ok } from '../../http/envelope.ts'
import type { Endpoints } from '../../http/endpoints.ts'
import { defaultAddress } from '../../personal/payoutRecords.ts'
import type { Services } from '../../services.ts'

export default function addressRoutes(endpoints: Endpoints, { db }: Services): void {
  // The client stores the empty text when there is no default address.
  endpoints.member('appPersonal/address/default', async ({ member }) => ok(defaultAddress(db, member.id) ?? ''))
}
