/*
 * Registers the ledger list of the `lockIntegral` asset, split into income and spending by
 * `directedLedgerList`.
 */
import type { Endpoints } from '../../http/endpoints.ts'
import type { Services } from '../../services.ts'
import { directedLedgerList } from './directedLedger.ts'

export default function lockIntegralRoutes(endpoints: Endpoints, { query }: Services): void {
  directedLedgerList(endpoints, query, 'appAccount/lockIntegral/list', 'lockIntegral')
}
