import type { Query } from '../db/tables.ts'

/** Subscription quantities offered, smallest first; the client takes the first as the minimum. */
export async function subscriptionAmounts(query: Query): Promise<number[]> {
  const rows = await query.selectFrom('subscription_amounts').select('amount').orderBy('amount').orderBy('sort').execute()
  return rows.map((row) => row.amount)
}

/** The times of day at which periods open, as shown. */
export async function subscriptionTimes(query: Query): Promise<string[]> {
  const rows = await query.selectFrom('subscription_times').select('time_text').orderBy('sort').orderBy('id').execute()
  return rows.map((row) => row.time_text)
}
