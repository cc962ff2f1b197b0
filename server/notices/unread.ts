import type { Db } from '../db/database.ts'

/**
 * Notices for everyone or for this member that the member has not opened: those he can see less those he
 * opened, each counted in its index, so that the count reads no notice row.
 */
export function unreadNoticeCount(db: Db, userId: number): number {
  return db
    .prepare<{ userId: number }, number>(
      `SELECT (SELECT COUNT(*) FROM notices WHERE user_id IS NULL) + (SELECT COUNT(*) FROM notices WHERE user_id = @userId)
         - (SELECT COUNT(*) FROM notice_reads r JOIN notices n ON n.id = r.notice_id
            WHERE r.user_id = @userId AND (n.user_id IS NULL OR n.user_id = @userId))`,
    )
    .pluck()
    .get({ userId })!
}
