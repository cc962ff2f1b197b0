import { randomBytes } from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import type { UploadQuota } from '../config.ts'
import type { Db } from '../db/database.ts'
import { BusinessError } from '../businessError.ts'
import { uploadsUrlPrefix } from './imageUpload.ts'

/** How long an upload can be referred to by its media id. */
export const uploadValidMs = 30 * 60_000

/** Refuses a member who sent as many uploads as the quota allows within its window. */
export function refuseOverQuota(db: Db, userId: number, now: number, quota: UploadQuota): void {
  const sent = db.prepare<[number, number], number>('SELECT COUNT(*) FROM uploads WHERE user_id = ? AND created_at > ?').pluck().get(userId, now - quota.windowMs)!
  if (sent >= quota.perWindow) throw new BusinessError('上传过于频繁，请稍后再试')
}

/**
 * Remembers a member's upload within the quota; the returned media id names it in later calls. The
 * count and the insert run without a pause between them, so parallel uploads cannot all pass the quota.
 */
export function recordUpload(db: Db, userId: number, imagePath: string, now: number, quota: UploadQuota): string {
  refuseOverQuota(db, userId, now, quota)
  const mediaId = randomBytes(16).toString('hex')
  db.prepare<[string, number, string, number]>('INSERT INTO uploads (media_id, user_id, path, created_at) VALUES (?, ?, ?, ?)').run(mediaId, userId, imagePath, now)
  return mediaId
}

/** The address of the member's own upload under this media id, when it is recent enough. */
export function recentUploadPath(db: Db, userId: number, mediaId: string, now: number): string | undefined {
  return db
    .prepare<[string, number, number], string>('SELECT path FROM uploads WHERE media_id = ? AND user_id = ? AND created_at > ?')
    .pluck()
    .get(mediaId, userId, now - uploadValidMs)
}

/**
 * Removes the uploads whose media id expired and that no member's avatar shows, file and record. A
 * record is kept while the quota window still counts it, so the files go once both have passed. An
 * avatar is marked as shown and passed by in later rounds until another picture replaces it, so a round
 * looks only at the uploads that expired or were replaced since the last one. Answers how many were removed.
 */
export async function removeOrphanedUploads(db: Db, uploadsDir: string, now: number, quota: UploadQuota): Promise<number> {
  const expired = db
    .prepare<[number], { media_id: string; path: string; avatar: number }>(
      `SELECT media_id, path, EXISTS (SELECT 1 FROM users WHERE id = u.user_id AND head_img = u.path) AS avatar
       FROM uploads u WHERE u.shown = 0 AND created_at <= ?`,
    )
    .all(now - Math.max(uploadValidMs, quota.windowMs))
  const keep = db.prepare<[string]>('UPDATE uploads SET shown = 1 WHERE media_id = ?')
  const forget = db.prepare<[string]>('DELETE FROM uploads WHERE media_id = ?')
  const orphans = expired.filter((upload) => !upload.avatar)
  // One commit for all the records: each commit waits for the disk.
  db.transaction(() => expired.filter((upload) => upload.avatar).forEach((avatar) => keep.run(avatar.media_id)))()
  for (const orphan of orphans) {
    // Stored paths are the served address of a file right in the folder; anything else is left alone.
    const fileName = orphan.path.slice(uploadsUrlPrefix.length)
    if (orphan.path.startsWith(uploadsUrlPrefix) && fileName === path.basename(fileName)) {
      await fs.rm(path.join(uploadsDir, fileName), { force: true })
    }
  }
  // A record whose file went but which outlived a crash is removed again next round (the removal allows a missing file).
  db.transaction(() => orphans.forEach((orphan) => forget.run(orphan.media_id)))()
  return orphans.length
}

/** The member's current avatar is about to be replaced: the next round looks at its upload again. */
export function releaseAvatarUpload(db: Db, userId: number): void {
  db.prepare<[number, number]>('UPDATE uploads SET shown = 0 WHERE user_id = ? AND shown = 1 AND path = (SELECT head_img FROM users WHERE id = ?)').run(userId, userId)
}
