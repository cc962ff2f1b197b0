/*
 * Tells a client whether a newer version exists for its platform. The handler checks platform and
 * version before it asks findUpdate, and the offer it gets back decides the reply code and whether
 * the address goes out as hotPath or path.
 */
import { BusinessError } from '../../businessError.ts'
import { outcome } from '../../http/envelope.ts'
import type { Endpoints } from '../../http/endpoints.ts'
import { textField, trimmedField, type FormFields } from '../../http/fields.ts'
import type { Services } from '../../services.ts'
import { findUpdate, versionPattern } from '../../updates/versionCheck.ts'

// Reply codes the client's update check tells apart.
const upToDate = 2
const lightUpdate = 3
const fullVersion = 4

/**
 * Text that is not a number becomes NaN here, which is neither 1 nor 2, so the handler refuses it.
 */
const readClient = (fields: FormFields) => ({ platform: Number(textField(fields, 'platform')), version: trimmedField(fields, 'version') })

export default function appVersionRoutes(endpoints: Endpoints, { query }: Services): void {
  endpoints.open('appBasic/app/version', readClient, async ({ input }) => {
    const { platform, version } = input
    if (platform !== 1 && platform !== 2) throw new BusinessError('平台参数错误')
    if (!versionPattern.test(version)) throw new BusinessError('版本号格式不正确')
    const offer = await findUpdate(query, platform, version)
    if (!offer) return outcome(upToDate, '已是最新版本', null)
    if (offer.kind === 'light') return outcome(lightUpdate, '发现新的资源包', { hotPath: offer.url })
    return outcome(fullVersion, '发现新版本', { path: offer.url })
  })
}
