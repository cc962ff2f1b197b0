import type { Asset } from '../../accounts/ledger.ts'
import { ledgerLines } from '../../accounts/ledgerLines.ts'
import type { Query } from '../../db/tables.ts'
import { ok } from '../../http/envelope.ts'
import type { Endpoints } from '../../http/endpoints.ts'
import { textField, type FormFields } from '../../http/fields.ts'
import { pageOffset } from '../../http/paging.ts'

/** `direction` 2 lists what was spent, anything else what was received. */
const readTab = (fields: FormFields) => ({ direction: textField(fields, 'direction') === '2' ? (2 as const) : (1 as const), offset: pageOffset(fields) })

/** A ledger list split into tabs by `direction`. */
export function directedLedgerList(endpoints: Endpoints, query: Query, path: string, asset: Asset): void {
  endpoints.member(path, readTab, async ({ member, input }) => ok(await ledgerLines(query, { userId: member.id, asset, ...input })))
}
