import { randomBytes } from 'node:crypto'
import type { Db } from '../db/database.ts'

/** How long an upload can be referred to by its media id. */
export const uploadValidMs = 30 * 60_000

/** Remembers a member's stored upload; the returned media id names it in later calls. */
export function recordUpload(db: Db, userId: number, imagePath: string, now: number): string {
  const mediaId = randomBytes(16).toString('hex')
  db.prepare('INSERT INTO uploads (media_id, user_id, path, created_at) VALUES (?, ?, ?, ?)').run(mediaId, userId, imagePath, now)
  return mediaId
}

/** The address of the member's own upload under this media id, when it is recent enough. */
export function recentUploadPath(db: Db, userId: number, mediaId: string, now: number): string | undefined {
  return db
    .prepare('SELECT path FROM uploads WHERE media_id = ? AND user_id = ? AND created_at > ?')
    .pluck()
    .get(mediaId, userId, now - uploadValidMs) as string | undefined
}
