/*
 * Publishes the withdrawal rules for balance and integral. One readWithdrawSettings call supplies
 * both groups; amounts go through toYuan, and rates leave as fractions.
 */
import { toYuan } from '../../accounts/money.ts'
import { readWithdrawSettings } from '../../accounts/withdrawSettings.ts'
import { ok } from '../../http/envelope.ts'
import type { Endpoints } from '../../http/endpoints.ts'
import { noFields } from '../../http/fields.ts'
import type { Services } from '../../services.ts'

export default function systemRoutes(endpoints: Endpoints, { query }: Services): void {
  endpoints.open('appBasic/system/config/get', noFields, async () => {
    const settings = await readWithdrawSettings(query)
    // Rates are held in basis points, so 10,000 is the whole: a rateBp of 50 goes out as 0.005.
    return ok({
      allowWithdraw: settings.allowWithdraw,
      withdrawDesc: settings.withdrawDesc,
      withdrawFixAmount: toYuan(settings.balance.fixFee),
      withdrawLimit: toYuan(settings.balance.min),
      withdrawRate: settings.balance.rateBp / 10_000,
      withdrawIntegralRate: settings.integral.rateBp / 10_000,
      withdrawIntegralLimit: toYuan(settings.integral.min),
      withdrawIntegralFixAmount: toYuan(settings.integral.fixFee),
    })
  })
}
