/*
 * Registers the member endpoint that returns the bank options; it takes no fields and passes on
 * what bankOptions reads through the query handle.
 */
import { ok } from '../../http/envelope.ts'
import type { Endpoints } from '../../http/endpoints.ts'
import { noFields } from '../../http/fields.ts'
import { bankOptions } from '../../personal/banks.ts'
import type { Services } from '../../services.ts'

export default function bankRoutes(endpoints: Endpoints, { query }: Services): void {
  endpoints.member('appBasic/bank/list', noFields, async () =>
    ok(await bankOptions(query)),
  )
}
