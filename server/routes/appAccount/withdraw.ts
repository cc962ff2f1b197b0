import { applyWithdrawal, parseBusinessType, withdrawalRecords } from '../../accounts/withdrawals.ts'
import { BusinessError, ok } from '../../http/envelope.ts'
import type { Endpoints } from '../../http/endpoints.ts'
import { textField } from '../../http/fields.ts'
import { pageOffset } from '../../http/paging.ts'
import type { Services } from '../../services.ts'

export default function withdrawRoutes(endpoints: Endpoints, { db, now }: Services): void {
  endpoints.member('appAccount/withdraw/user/list', async ({ member, fields }) => {
    const businessType = parseBusinessType(textField(fields, 'businessType'))
    if (!businessType) throw new BusinessError('businessType 不正确')
    return ok(withdrawalRecords(db, member.id, businessType, pageOffset(fields)))
  })

  endpoints.member('appAccount/withdraw/balance/apply', async ({ member, fields }) => {
    await applyWithdrawal(db, { userId: member.id, businessType: 1, fields, now: now() })
    return ok(true)
  })

  endpoints.member('appAccount/withdraw/integral/apply', async ({ member, fields }) => {
    await applyWithdrawal(db, { userId: member.id, businessType: 2, fields, now: now() })
    return ok(true)
  })
}
