import type { Db } from '../db/database.ts'

/** Binds the member's Alipay account; a new binding replaces the old one. */
export function bindAlipayAccount(db: Db, userId: number, account: { accountNo: string; name: string }, now: number): void {
  db.prepare<[number, string, string, number]>(
    `INSERT INTO alipay_accounts (user_id, account_no, name, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET account_no = excluded.account_no, name = excluded.name, created_at = excluded.created_at`,
  ).run(userId, account.accountNo, account.name, now)
}
