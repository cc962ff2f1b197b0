import { ok } from '../../http/envelope.ts'
import type { Endpoints } from '../../http/endpoints.ts'
import { alipayAccount } from '../../personal/payoutRecords.ts'
import type { Services } from '../../services.ts'

export default function aliPayRoutes(endpoints: Endpoints, { db }: Services): void {
  // Without a bound account the client expects a record whose accountNo is empty.
  endpoints.member('appPersonal/aliPay/get', async ({ member }) =>
    ok(alipayAccount(db, member.id) ?? { accountNo: '', name: '' }),
  )
}
