/*
 * Registers the member's `lockIntegral` ledger list; paging and the split by `direction` come from
 * `directedLedgerList`.
 */
import type { Endpoints } from '../../http/endpoints.ts'
import type { Services } from '../../services.ts'
import { directedLedgerList } from './directedLedger.ts'

export default function lockIntegralRoutes(endpoints: Endpoints, { db }: Services): void {
  directedLedgerList(endpoints, db, 'appAccount/lockIntegral/list', 'lockIntegral')
}
