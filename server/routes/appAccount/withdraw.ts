/*
 * Registers the list of a member's withdrawals and the two ways to apply for one. Both
 * applications share `readWithdrawal` and `applyWithdrawal` and differ in the business type, which
 * the path fixes and the form cannot change: 1 draws on the balance, 2 on the subsidy.
 */
import { applyWithdrawal, parseBusinessType, withdrawalRecords, type WithdrawalInput } from '../../accounts/withdrawals.ts'
import { BusinessError } from '../../businessError.ts'
import { ok } from '../../http/envelope.ts'
import type { Endpoints } from '../../http/endpoints.ts'
import { amountField, textField, type FormFields } from '../../http/fields.ts'
import { pageOffset } from '../../http/paging.ts'
import type { Services } from '../../services.ts'

function readRecordsPage(fields: FormFields) {
  const businessType = parseBusinessType(textField(fields, 'businessType'))
  // An unknown type such as "3" ends here with an error reply, so the handler is left with types
  // that `parseBusinessType` accepts.
  if (!businessType) throw new BusinessError('businessType 不正确')
  return { businessType, offset: pageOffset(fields) }
}

// `type` counts only as the exact digit, `bankCardId` only as a plain id.
function readWithdrawal(fields: FormFields): WithdrawalInput {
  const type = textField(fields, 'type')
  // The pattern below allows at most fifteen digits, which stay under 2^53, so `Number` keeps such
  // an id exact.
  const payoutId = textField(fields, 'bankCardId')
  // A malformed type or id is not refused here: it becomes 0 or undefined, and the refusal is left
  // to `applyWithdrawal`.
  return {
    amount: amountField(fields, 'amount', 2, '提现金额最多两位小数'),
    type: /^\d$/.test(type) ? Number(type) : 0,
    payoutId: /^\d{1,15}$/.test(payoutId) ? Number(payoutId) : undefined,
    payPwd: textField(fields, 'payPwd'),
  }
}

export default function withdrawRoutes(endpoints: Endpoints, { query, now }: Services): void {
  endpoints.member('appAccount/withdraw/user/list', readRecordsPage, async ({ member, input }) =>
    ok(await withdrawalRecords(query, member.id, input.businessType, input.offset)),
  )

  endpoints.member('appAccount/withdraw/balance/apply', readWithdrawal, async ({ member, input }) => {
    await applyWithdrawal(query, { userId: member.id, businessType: 1, input, now: now() })
    return ok(true)
  })

  endpoints.member('appAccount/withdraw/integral/apply', readWithdrawal, async ({ member, input }) => {
    await applyWithdrawal(query, { userId: member.id, businessType: 2, input, now: now() })
    return ok(true)
  })
}
