import { ledgerLines } from '../../accounts/ledgerLines.ts'
import { withdrawBizTypes } from '../../accounts/withdrawals.ts'
import { ok } from '../../http/envelope.ts'
import type { Endpoints } from '../../http/endpoints.ts'
import { pageOffset } from '../../http/paging.ts'
import type { Services } from '../../services.ts'

export default function balanceRoutes(endpoints: Endpoints, { query }: Services): void {
  // The wallet's spending tab: what the balance was spent on. Withdrawals have their own tab.
  endpoints.member('appAccount/balance/list', pageOffset, async ({ member, input: offset }) =>
    ok(await ledgerLines(query, { userId: member.id, asset: 'balance', direction: 2, leaveOut: withdrawBizTypes.apply, offset })),
  )
}
