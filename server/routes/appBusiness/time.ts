import { ok } from '../../http/envelope.ts'
import type { Endpoints } from '../../http/endpoints.ts'
import type { Services } from '../../services.ts'

export default function timeRoutes(endpoints: Endpoints, { db }: Services): void {
  endpoints.open('appBusiness/time/list', async () =>
    ok(db.prepare('SELECT time_text FROM subscription_times ORDER BY sort, id').pluck().all()),
  )
}
