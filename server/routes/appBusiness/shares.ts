import { ok } from '../../http/envelope.ts'
import type { Endpoints } from '../../http/endpoints.ts'
import { pageOffset } from '../../http/paging.ts'
import type { Services } from '../../services.ts'
import { buyShares, currentOffer, sharesRecords } from '../../shares/equity.ts'

export default function sharesRoutes(endpoints: Endpoints, { db, now }: Services): void {
  endpoints.member('appBusiness/shares/get', async () => ok(currentOffer(db)))

  endpoints.member('appBusiness/shares/buy', async ({ member, fields }) => {
    await buyShares(db, { userId: member.id, fields, now: now() })
    return ok(true)
  })

  endpoints.member('appBusiness/shares/record/list', async ({ member, fields }) =>
    ok(sharesRecords(db, member.id, pageOffset(fields))),
  )
}
