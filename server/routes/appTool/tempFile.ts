import { ok } from '../../http/envelope.ts'
import type { Endpoints } from '../../http/endpoints.ts'
import { saveImageUpload, uploadsFolder } from '../../uploads/imageUpload.ts'
import { recordUpload } from '../../uploads/uploadRecords.ts'
import type { Services } from '../../services.ts'

export default function tempFileRoutes(endpoints: Endpoints, { db, config, now }: Services): void {
  endpoints.member('appTool/tempFile/upload', async ({ member, request }) => {
    const saved = await saveImageUpload(request, uploadsFolder(config.dataDir))
    return ok({ path: saved.path, mediaId: recordUpload(db, member.id, saved.path, now()) })
  })
}
