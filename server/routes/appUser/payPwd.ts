import { hashPayPassword, hasPayPassword, storePayPasswordHash } from '../../auth/payPassword.ts'
import { ok } from '../../http/envelope.ts'
import type { Endpoints } from '../../http/endpoints.ts'
import { textField } from '../../http/fields.ts'
import { findMemberById } from '../../members/memberRepo.ts'
import type { Services } from '../../services.ts'

export default function payPwdRoutes(endpoints: Endpoints, { db, sms }: Services): void {
  endpoints.member('appUser/payPwd/check', async ({ member }) => ok(hasPayPassword(db, member.id)))

  // Setting it again replaces it; the code must be the newest one sent to the member's own phone.
  endpoints.member('appUser/payPwd/set', async ({ member, fields }) => {
    const hash = await hashPayPassword(textField(fields, 'pwd'))
    const { phone } = findMemberById(db, member.id)!
    sms.useCode(phone, textField(fields, 'verifyCode'), () => storePayPasswordHash(db, member.id, hash))
    return ok(true)
  })
}
