/*
 * Serves the member's subsidy (`integral`): a summary with today's and yesterday's grants, and the
 * paged ledger. The summary's amounts pass through `toYuan`, while the list is handed on as
 * `ledgerLines` returns it.
 */
import { ledgerLines } from '../../accounts/ledgerLines.ts'
import { toYuan } from '../../accounts/money.ts'
import { grantedSubsidyBetween } from '../../accounts/withdrawableSubsidy.ts'
import { chinaDayStart, dayMs } from '../../time/chinaTime.ts'
import { ok } from '../../http/envelope.ts'
import type { Endpoints } from '../../http/endpoints.ts'
import { noFields } from '../../http/fields.ts'
import { pageOffset } from '../../http/paging.ts'
import { findAccount } from '../../members/memberRepo.ts'
import type { Services } from '../../services.ts'

export default function integralRoutes(endpoints: Endpoints, { query, now }: Services): void {
  // The balance and the subsidy granted today and yesterday, China time.
  endpoints.member('appAccount/integral/detail', noFields, async ({ member }) => {
    // The day's start is taken once, so both sums meet at the same midnight even if the clock
    // passes it meanwhile. A fixed `dayMs` is enough to step back a day because China keeps no
    // daylight saving time.
    const today = chinaDayStart(now())
    const granted = async (from: number) => toYuan(await grantedSubsidyBetween(query, member.id, from, from + dayMs))
    const [account, dayIntegral, yesIntegral] = await Promise.all([findAccount(query, member.id), granted(today), granted(today - dayMs)])
    return ok({ integral: toYuan(account.integral), dayIntegral, yesIntegral })
  })

  // Every movement of the subsidy: grants, payments with it, refunds, withdrawals.
  endpoints.member('appAccount/integral/list', pageOffset, async ({ member, input: offset }) =>
    ok(await ledgerLines(query, { userId: member.id, asset: 'integral', offset })),
  )
}
