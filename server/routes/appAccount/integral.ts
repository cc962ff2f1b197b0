import { ledgerLines } from '../../accounts/ledgerLines.ts'
import { toYuan } from '../../accounts/money.ts'
import { grantedSubsidyBizTypes } from '../../accounts/withdrawableSubsidy.ts'
import { chinaDayStart, dayMs } from '../../time/chinaTime.ts'
import { ok } from '../../http/envelope.ts'
import type { Endpoints } from '../../http/endpoints.ts'
import { pageOffset } from '../../http/paging.ts'
import { findAccount } from '../../members/memberRepo.ts'
import type { Services } from '../../services.ts'

export default function integralRoutes(endpoints: Endpoints, { db, now }: Services): void {
  const grantedBetween = db
    .prepare(
      `SELECT COALESCE(SUM(amount), 0) FROM ledger_entries
       WHERE user_id = ? AND asset = 'integral' AND direction = 1 AND created_at >= ? AND created_at < ?
         AND biz_type IN (${grantedSubsidyBizTypes.map(() => '?').join(', ')})`,
    )
    .pluck()

  // The balance and the subsidy granted today and yesterday, China time.
  endpoints.member('appAccount/integral/detail', async ({ member }) => {
    const today = chinaDayStart(now())
    const granted = (from: number) => toYuan(grantedBetween.get(member.id, from, from + dayMs, ...grantedSubsidyBizTypes) as number)
    return ok({
      integral: toYuan(findAccount(db, member.id).integral),
      dayIntegral: granted(today),
      yesIntegral: granted(today - dayMs),
    })
  })

  // Every movement of the subsidy: grants, payments with it, refunds, withdrawals.
  endpoints.member('appAccount/integral/list', async ({ member, fields }) =>
    ok(ledgerLines(db, { userId: member.id, asset: 'integral', offset: pageOffset(fields) })),
  )
}
