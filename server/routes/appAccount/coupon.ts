import { couponEntries, couponSummary, transferCoupons } from '../../coupons/coupons.ts'
import { ok } from '../../http/envelope.ts'
import type { Endpoints } from '../../http/endpoints.ts'
import { textField } from '../../http/fields.ts'
import { pageOffset } from '../../http/paging.ts'
import type { Services } from '../../services.ts'

// "0" both, "1" income, "2" expense; anything else lists both.
function directionOf(text: string): 0 | 1 | 2 {
  return text === '1' ? 1 : text === '2' ? 2 : 0
}

export default function couponRoutes(endpoints: Endpoints, { db, now }: Services): void {
  endpoints.member('appAccount/coupon/detail', async ({ member }) => ok(couponSummary(db, member.id, now())))

  endpoints.member('appAccount/coupon/list', async ({ member, fields }) =>
    ok(couponEntries(db, member.id, directionOf(textField(fields, 'direction').trim()), pageOffset(fields))),
  )

  endpoints.member('appAccount/coupon/transfer', async ({ member, fields }) => {
    await transferCoupons(db, {
      senderId: member.id,
      recipientPhone: textField(fields, 'phone'),
      amount: textField(fields, 'amount'),
      payPwd: textField(fields, 'payPwd'),
      now: now(),
    })
    return ok(null)
  })
}
