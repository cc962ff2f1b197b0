import type { Asset } from '../../accounts/ledger.ts'
import { ledgerLines } from '../../accounts/ledgerLines.ts'
import type { Db } from '../../db/database.ts'
import { ok } from '../../http/envelope.ts'
import type { Endpoints } from '../../http/endpoints.ts'
import { textField } from '../../http/fields.ts'
import { pageOffset } from '../../http/paging.ts'

/** A ledger list split into tabs by `direction`: 2 spent, anything else received. */
export function directedLedgerList(endpoints: Endpoints, db: Db, path: string, asset: Asset): void {
  endpoints.member(path, async ({ member, fields }) => {
    const direction = textField(fields, 'direction') === '2' ? 2 : 1
    return ok(ledgerLines(db, { userId: member.id, asset, offset: pageOffset(fields), direction }))
  })
}
