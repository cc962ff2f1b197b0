import { ok } from '../../http/envelope.ts'
import type { Endpoints } from '../../http/endpoints.ts'
import { defaultBankCard } from '../../personal/payoutRecords.ts'
import type { Services } from '../../services.ts'

export default function bankCardRoutes(endpoints: Endpoints, { db }: Services): void {
  endpoints.member('appPersonal/bankCard/default/get', async ({ member }) => ok(defaultBankCard(db, member.id) ?? {}))
}
