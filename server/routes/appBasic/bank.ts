import { ok } from '../../http/envelope.ts'
import type { Endpoints } from '../../http/endpoints.ts'
import type { Services } from '../../services.ts'

export default function bankRoutes(endpoints: Endpoints, { db }: Services): void {
  endpoints.member('appBasic/bank/list', async () =>
    ok(db.prepare('SELECT id, bank_name AS bankName, bank_icon AS bankIcon FROM banks ORDER BY sort, id').all()),
  )
}
