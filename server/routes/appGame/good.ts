/*
 * Lets a member list periods and subscribe to one. A subscription passes through
 * checkSubscription, the payment password and subscribe in that order, and the reply carries the
 * order code that subscribe returns.
 */
import { requirePayPassword } from '../../auth/payPassword.ts'
import { ok } from '../../http/envelope.ts'
import type { Endpoints } from '../../http/endpoints.ts'
import { textField, trimmedField, type FormFields } from '../../http/fields.ts'
import type { Services } from '../../services.ts'
import { listPeriods } from '../../subscriptions/periods.ts'
import { checkSubscription, subscribe, type SubscriptionRequest } from '../../subscriptions/subscribe.ts'
import { listFilter } from './listFilter.ts'

/**
 * Quantity and payStyle stay text at this point. isRepeat holds for the exact text 'true', so '1'
 * and 'TRUE' both read as false.
 */
const readGrasp = (fields: FormFields) => ({
  code: trimmedField(fields, 'code'),
  quantity: textField(fields, 'quantity'),
  payStyle: textField(fields, 'payStyle'),
  isRepeat: textField(fields, 'isRepeat') === 'true',
  payPwd: textField(fields, 'payPwd'),
})

export default function gameGoodRoutes(endpoints: Endpoints, { query, now }: Services): void {
  endpoints.member('appGame/good/list', listFilter, async ({ input, member }) => ok(await listPeriods(query, member.id, input, now())))

  endpoints.member('appGame/good/grasp', readGrasp, async ({ input, member }) => {
    // The password goes to requirePayPassword alone and stays out of the subscription request.
    const { payPwd, ...subscription } = input
    // A function rather than a value, so the check and the later subscribe each get the time at
    // which they run.
    const request = (): SubscriptionRequest => ({ memberId: member.id, ...subscription, now: now() })
    // The cheap refusals come before the password, which is checked before anything moves; the
    // transaction then checks everything again, as other subscriptions may have come in meanwhile.
    await checkSubscription(query, request())
    await requirePayPassword(query, member.id, payPwd, now())
    return ok({ orderCode: await subscribe(query, request()) })
  })
}
