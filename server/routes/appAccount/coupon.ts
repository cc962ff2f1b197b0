/*
 * Registers the three coupon endpoints for members: the summary, the paged ledger and the
 * transfer. The readers turn form fields into typed input for the handlers, and the rules of a
 * transfer are left to `transferCoupons`, so the handler replies `ok` only when that call did not
 * throw.
 */
import { couponEntries, couponSummary, transferCoupons } from '../../coupons/coupons.ts'
import { ok } from '../../http/envelope.ts'
import type { Endpoints } from '../../http/endpoints.ts'
import { amountField, noFields, textField, trimmedField, type FormFields } from '../../http/fields.ts'
import { pageOffset } from '../../http/paging.ts'
import type { Services } from '../../services.ts'

// "0" both, "1" income, "2" expense; anything else lists both.
function directionOf(text: string): 0 | 1 | 2 {
  return text === '1' ? 1 : text === '2' ? 2 : 0
}

const readPage = (fields: FormFields) => ({ direction: directionOf(trimmedField(fields, 'direction')), offset: pageOffset(fields) })

const readTransfer = (fields: FormFields) => ({
  recipientPhone: textField(fields, 'phone'),
  amount: amountField(fields, 'amount', 0, '转赠数量需为整数'),
  payPwd: textField(fields, 'payPwd'),
})

export default function couponRoutes(endpoints: Endpoints, { query, now }: Services): void {
  endpoints.member('appAccount/coupon/detail', noFields, async ({ member }) => ok(await couponSummary(query, member.id, now())))

  endpoints.member('appAccount/coupon/list', readPage, async ({ member, input }) =>
    ok(await couponEntries(query, member.id, input.direction, input.offset)),
  )

  endpoints.member('appAccount/coupon/transfer', readTransfer, async ({ member, input }) => {
    // `input` holds no `senderId`, so the spread cannot replace the calling member: coupons leave
    // the caller's own account.
    await transferCoupons(query, { senderId: member.id, ...input, now: now() })
    return ok(null)
  })
}
