/*
 * Takes an image sent by a member, saves it under the uploads folder, records it against the
 * member's quota and answers the path with the media id.
 */
import { ok } from '../../http/envelope.ts'
import type { Endpoints } from '../../http/endpoints.ts'
import { noFields } from '../../http/fields.ts'
import { saveImageUpload, uploadsFolder } from '../../uploads/imageUpload.ts'
import { recordUpload, refuseOverQuota } from '../../uploads/uploadRecords.ts'
import type { Services } from '../../services.ts'

export default function tempFileRoutes(endpoints: Endpoints, { query, config, now }: Services): void {
  endpoints.member('appTool/tempFile/upload', noFields, async ({ member, request }) => {
    const time = now()
    // Once before the body is read, so that a member over the quota sends no file for nothing.
    await refuseOverQuota(query, member.id, time, config.uploadQuota)
    // Set inside the callback, the one place that learns the id, and declared out here so the
    // answer can carry it.
    let mediaId = ''
    const saved = await saveImageUpload(request, uploadsFolder(config.dataDir), async (image) => {
      mediaId = await recordUpload(query, member.id, image.path, time, config.uploadQuota)
    })
    return ok({ path: saved.path, mediaId })
  })
}
