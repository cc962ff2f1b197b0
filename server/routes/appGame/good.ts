import { requirePayPassword } from '../../auth/payPassword.ts'
import { ok } from '../../http/envelope.ts'
import type { Endpoints } from '../../http/endpoints.ts'
import { textField } from '../../http/fields.ts'
import type { Services } from '../../services.ts'
import { listPeriods } from '../../subscriptions/periods.ts'
import { checkSubscription, subscribe, type SubscriptionRequest } from '../../subscriptions/subscribe.ts'
import { listFilter } from './listFilter.ts'

export default function gameGoodRoutes(endpoints: Endpoints, { db, now }: Services): void {
  endpoints.member('appGame/good/list', async ({ fields, member }) => ok(listPeriods(db, member.id, listFilter(fields), now())))

  endpoints.member('appGame/good/grasp', async ({ fields, member }) => {
    const request = (): SubscriptionRequest => ({
      memberId: member.id,
      code: textField(fields, 'code').trim(),
      quantity: textField(fields, 'quantity'),
      payStyle: textField(fields, 'payStyle'),
      isRepeat: textField(fields, 'isRepeat') === 'true',
      now: now(),
    })
    // The cheap refusals come before the password, which is checked before anything moves; the
    // transaction then checks everything again, as other subscriptions may have come in meanwhile.
    checkSubscription(db, request())
    await requirePayPassword(db, member.id, textField(fields, 'payPwd'), now())
    return ok({ orderCode: subscribe(db, request()) })
  })
}
