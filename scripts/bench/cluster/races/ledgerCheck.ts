import type { Query } from '../../../../server/db/tables.ts'

const assetColumns = { balance: 'balance', integral: 'integral', lockIntegral: 'lock_integral', coupon: 'coupon', goldBean: 'gold_bean' } as const
type Asset = keyof typeof assetColumns

export interface LedgerCheck {
  accounts: number
  /** Accounts with a balance, or a ledger line's balance after it, below zero. */
  negative: number
  /**
   * Accounts with a balance that is not the sum of its ledger, or a ledger line whose balance after it is
   * not the one before plus its amount: a change written over another, or a line without its change.
   */
  mismatched: number
}

/** Walks the whole ledger of each of these members, line by line, against the account. */
export async function checkLedgers(query: Query, userIds: number[]): Promise<LedgerCheck> {
  if (userIds.length === 0) return { accounts: 0, negative: 0, mismatched: 0 }
  const accounts = await query.selectFrom('accounts').selectAll().where('user_id', 'in', userIds).execute()
  const lines = await query
    .selectFrom('ledger_entries')
    .select(['user_id', 'asset', 'direction', 'amount', 'rest_amount'])
    .where('user_id', 'in', userIds)
    .orderBy('id')
    .execute()
  const linesOf = new Map<string, typeof lines>()
  for (const line of lines) {
    const key = `${line.user_id} ${line.asset}`
    const group = linesOf.get(key)
    if (group) group.push(line)
    else linesOf.set(key, [line])
  }
  let negative = 0
  let mismatched = 0
  for (const account of accounts) {
    let below = false
    let wrong = false
    for (const [asset, column] of Object.entries(assetColumns) as [Asset, (typeof assetColumns)[Asset]][]) {
      let rest = 0
      for (const line of linesOf.get(`${account.user_id} ${asset}`) ?? []) {
        rest += line.direction === 1 ? line.amount : -line.amount
        if (line.rest_amount !== rest) wrong = true
        if (line.rest_amount < 0) below = true
      }
      if (account[column] !== rest) wrong = true
      if (account[column] < 0) below = true
    }
    if (below) negative++
    if (wrong) mismatched++
  }
  // A member without an account row has balances nobody can check.
  return { accounts: accounts.length, negative, mismatched: mismatched + userIds.length - accounts.length }
}
