import type { Db } from '../db/database.ts'

/** Subscription quantities offered, smallest first; the client takes the first as the minimum. */
export function subscriptionAmounts(db: Db): number[] {
  return db.prepare<[], number>('SELECT amount FROM subscription_amounts ORDER BY amount, sort').pluck().all()
}

/** The times of day at which periods open, as shown. */
export function subscriptionTimes(db: Db): string[] {
  return db.prepare<[], string>('SELECT time_text FROM subscription_times ORDER BY sort, id').pluck().all()
}
