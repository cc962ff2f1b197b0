/*
 * Lists the member's top-ups straight from the balance ledger, keeping incoming entries with the
 * top-up business type, so credits to the balance with another type stay out.
 */
import { ledgerLines } from '../../accounts/ledgerLines.ts'
import { rechargeBizType } from '../../accounts/recharges.ts'
import { ok } from '../../http/envelope.ts'
import type { Endpoints } from '../../http/endpoints.ts'
import { pageOffset } from '../../http/paging.ts'
import type { Services } from '../../services.ts'

export default function rechargeRecordRoutes(endpoints: Endpoints, { query }: Services): void {
  // Only top-ups that were paid and credited.
  endpoints.member('appAccount/rechargeRecord/list', pageOffset, async ({ member, input: offset }) =>
    ok(await ledgerLines(query, { userId: member.id, asset: 'balance', direction: 1, bizType: rechargeBizType, offset })),
  )
}
