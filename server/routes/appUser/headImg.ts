import { BusinessError } from '../../businessError.ts'
import { ok } from '../../http/envelope.ts'
import type { Endpoints } from '../../http/endpoints.ts'
import { noFields } from '../../http/fields.ts'
import { updateHeadImg } from '../../members/memberRepo.ts'
import { readImageUpload } from '../../uploads/imageUpload.ts'
import { recentUploadPath, releaseAvatarUpload } from '../../uploads/uploadRecords.ts'
import { inTransaction } from '../../db/transaction.ts'
import type { Services } from '../../services.ts'

export default function headImgRoutes(endpoints: Endpoints, { query, now }: Services): void {
  // The app sends the picture again with the media id of its first upload; the stored first copy is the one used.
  endpoints.member('appUser/headImg/edit', noFields, async ({ member, request }) => {
    const { fields } = await readImageUpload(request)
    const imagePath = await recentUploadPath(query, member.id, fields.mediaId ?? '', now())
    if (!imagePath) throw new BusinessError('图片已失效，请重新上传')
    await inTransaction(query, async (trx) => {
      await releaseAvatarUpload(trx, member.id)
      await updateHeadImg(trx, member.id, imagePath)
    })
    return ok(true)
  })
}
