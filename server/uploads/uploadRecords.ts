import { randomBytes } from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import type { ExpressionBuilder } from 'kysely'
import type { UploadQuota } from '../config.ts'
import { takeJobLock } from '../db/engine.ts'
import type { Query, Tables } from '../db/tables.ts'
import { inTransaction } from '../db/transaction.ts'
import { BusinessError } from '../businessError.ts'
import { uploadsUrlPrefix } from './imageUpload.ts'
import { lockMember } from '../members/memberLock.ts'

/** How long an upload can be referred to by its media id. */
export const uploadValidMs = 30 * 60_000

/** Refuses a member who sent as many uploads as the quota allows within its window. */
export async function refuseOverQuota(query: Query, userId: number, now: number, quota: UploadQuota): Promise<void> {
  const { sent } = await query
    .selectFrom('uploads')
    .select((eb) => eb.fn.countAll<number>().as('sent'))
    .where('user_id', '=', userId)
    .where('created_at', '>', now - quota.windowMs)
    .executeTakeFirstOrThrow()
  if (Number(sent) >= quota.perWindow) throw new BusinessError('上传过于频繁，请稍后再试')
}

/**
 * Remembers a member's upload within the quota; the returned media id names it in later calls. The
 * count and the insert share one transaction, in which PostgreSQL first locks the member's row, so
 * parallel uploads, on one process or several, cannot all pass the quota.
 */
export async function recordUpload(query: Query, userId: number, imagePath: string, now: number, quota: UploadQuota): Promise<string> {
  const mediaId = randomBytes(16).toString('hex')
  await inTransaction(query, async (trx) => {
    await lockMember(trx, userId)
    await refuseOverQuota(trx, userId, now, quota)
    await trx.insertInto('uploads').values({ media_id: mediaId, user_id: userId, path: imagePath, created_at: now }).execute()
  })
  return mediaId
}

/** The address of the member's own upload under this media id, when it is recent enough. */
export async function recentUploadPath(query: Query, userId: number, mediaId: string, now: number): Promise<string | undefined> {
  const row = await query
    .selectFrom('uploads')
    .select('path')
    .where('media_id', '=', mediaId)
    .where('user_id', '=', userId)
    .where('created_at', '>', now - uploadValidMs)
    .executeTakeFirst()
  return row?.path
}

// Records removed per statement, well within either engine's number of parameters after a long pause.
const forgottenPerStatement = 500

// The upload is the picture its member shows as avatar.
const shownAsAvatar = (eb: ExpressionBuilder<Tables, 'uploads'>) =>
  eb.exists(eb.selectFrom('users').select('users.id').whereRef('users.id', '=', 'uploads.user_id').whereRef('users.head_img', '=', 'uploads.path'))

/**
 * Removes the uploads whose media id expired and that no member's avatar shows, file and record. A
 * record is kept while the quota window still counts it, so the files go once both have passed. An
 * avatar is marked as shown and passed by in later rounds until another picture replaces it, so a round
 * looks only at the uploads that expired or were replaced since the last one. One process at a time
 * looks; a round started while another process looks removes nothing. Answers how many records it removed.
 */
export async function removeOrphanedUploads(query: Query, uploadsDir: string, now: number, quota: UploadQuota): Promise<number> {
  const expiredBy = now - Math.max(uploadValidMs, quota.windowMs)
  // One commit for all the marks: each commit waits for the disk.
  const orphans = await inTransaction(query, async (trx) => {
    if (!(await takeJobLock(trx, 'upload-upkeep'))) return []
    await trx.updateTable('uploads').set({ shown: 1 }).where('shown', '=', 0).where('created_at', '<=', expiredBy).where(shownAsAvatar).execute()
    return trx
      .selectFrom('uploads')
      .select(['media_id', 'path'])
      .where('shown', '=', 0)
      .where('created_at', '<=', expiredBy)
      .where((eb) => eb.not(shownAsAvatar(eb)))
      .execute()
  })
  for (const orphan of orphans) {
    // Stored paths are the served address of a file right in the folder; anything else is left alone.
    const fileName = orphan.path.slice(uploadsUrlPrefix.length)
    if (orphan.path.startsWith(uploadsUrlPrefix) && fileName === path.basename(fileName)) {
      await fs.rm(path.join(uploadsDir, fileName), { force: true })
    }
  }
  // A record whose file went but which outlived a crash is removed again next round (the removal allows a
  // missing file). A round of another process that began after this one's look may remove the same ones:
  // each record counts where it is deleted.
  let removed = 0
  for (let start = 0; start < orphans.length; start += forgottenPerStatement) {
    const mediaIds = orphans.slice(start, start + forgottenPerStatement).map((orphan) => orphan.media_id)
    const { numDeletedRows } = await query.deleteFrom('uploads').where('media_id', 'in', mediaIds).executeTakeFirst()
    removed += Number(numDeletedRows)
  }
  return removed
}

/** The member's current avatar is about to be replaced: the next round looks at its upload again. */
export async function releaseAvatarUpload(query: Query, userId: number): Promise<void> {
  await query
    .updateTable('uploads')
    .set({ shown: 0 })
    .where('user_id', '=', userId)
    .where('shown', '=', 1)
    .where('path', '=', (eb) => eb.selectFrom('users').select('head_img').where('id', '=', userId))
    .execute()
}
