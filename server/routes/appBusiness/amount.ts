import { ok } from '../../http/envelope.ts'
import type { Endpoints } from '../../http/endpoints.ts'
import type { Services } from '../../services.ts'

export default function amountRoutes(endpoints: Endpoints, { db }: Services): void {
  // Subscription quantities offered, smallest first; the client takes the first as the minimum.
  endpoints.open('appBusiness/amount/list', async () =>
    ok(db.prepare('SELECT amount FROM subscription_amounts ORDER BY amount, sort').pluck().all()),
  )
}
