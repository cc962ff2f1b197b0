/*
 * Keeps a member's payout account in one row, written by a single upsert on user_id.
 */
import type { Query } from '../db/tables.ts'

/** Binds the member's Alipay account; a new binding replaces the old one. */
export async function bindAlipayAccount(query: Query, userId: number, account: { accountNo: string; name: string }, now: number): Promise<void> {
  // With no separate look-up, two bindings at once cannot both insert; the later one overwrites
  // number, name and created_at.
  await query
    .insertInto('alipay_accounts')
    .values({ user_id: userId, account_no: account.accountNo, name: account.name, created_at: now })
    .onConflict((oc) =>
      oc.column('user_id').doUpdateSet((eb) => ({
        account_no: eb.ref('excluded.account_no'),
        name: eb.ref('excluded.name'),
        created_at: eb.ref('excluded.created_at'),
      })),
    )
    .execute()
}
