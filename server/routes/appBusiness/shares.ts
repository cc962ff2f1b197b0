/*
 * Serves the current equity offer, purchases and a member's purchase records. A price is not read
 * from the request: readPurchase takes quantity, pay way and payment password, and the handler
 * adds the member's id and the time before it calls buyShares.
 */
import { ok } from '../../http/envelope.ts'
import type { Endpoints } from '../../http/endpoints.ts'
import { noFields, textField, trimmedField, type FormFields } from '../../http/fields.ts'
import { pageOffset } from '../../http/paging.ts'
import type { Services } from '../../services.ts'
import { buyShares, currentOffer, sharesRecords, type SharesPurchase } from '../../shares/equity.ts'

/**
 * A quantity that is not one to six digits becomes undefined, which leaves the refusal to
 * buyShares: '200' gives 200, '100.0' gives undefined.
 */
function readPurchase(fields: FormFields): SharesPurchase {
  const quantity = trimmedField(fields, 'quantity')
  return {
    quantity: /^\d{1,6}$/.test(quantity) ? Number(quantity) : undefined,
    payStyle: textField(fields, 'payStyle'),
    payPwd: textField(fields, 'payPwd'),
  }
}

export default function sharesRoutes(endpoints: Endpoints, { query, now }: Services): void {
  endpoints.member('appBusiness/shares/get', noFields, async () => ok(await currentOffer(query)))

  endpoints.member('appBusiness/shares/buy', readPurchase, async ({ member, input }) => {
    await buyShares(query, { userId: member.id, input, now: now() })
    return ok(true)
  })

  endpoints.member('appBusiness/shares/record/list', pageOffset, async ({ member, input: offset }) =>
    ok(await sharesRecords(query, member.id, offset)),
  )
}
