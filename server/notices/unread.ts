import type { Db } from '../db/database.ts'

/** Notices for everyone or for this member that the member has not opened. */
export function unreadNoticeCount(db: Db, userId: number): number {
  return db
    .prepare<[number, number], number>(
      `SELECT COUNT(*) FROM notices n
       WHERE (n.user_id IS NULL OR n.user_id = ?)
         AND NOT EXISTS (SELECT 1 FROM notice_reads r WHERE r.notice_id = n.id AND r.user_id = ?)`,
    )
    .pluck()
    .get(userId, userId)!
}
