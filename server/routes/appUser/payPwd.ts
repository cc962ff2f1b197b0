import { hashPayPassword, hasPayPassword, storePayPasswordHash } from '../../auth/payPassword.ts'
import { ok } from '../../http/envelope.ts'
import type { Endpoints } from '../../http/endpoints.ts'
import { noFields, textField, type FormFields } from '../../http/fields.ts'
import { findMemberById } from '../../members/memberRepo.ts'
import type { Services } from '../../services.ts'

const readPayPassword = (fields: FormFields) => ({ pwd: textField(fields, 'pwd'), verifyCode: textField(fields, 'verifyCode') })

export default function payPwdRoutes(endpoints: Endpoints, { db, sms }: Services): void {
  endpoints.member('appUser/payPwd/check', noFields, async ({ member }) => ok(hasPayPassword(db, member.id)))

  // Setting it again replaces it; the code must be the newest one sent to the member's own phone.
  endpoints.member('appUser/payPwd/set', readPayPassword, async ({ member, input }) => {
    const hash = await hashPayPassword(input.pwd)
    const { phone } = findMemberById(db, member.id)!
    sms.useCode(phone, input.verifyCode, () => storePayPasswordHash(db, member.id, hash))
    return ok(true)
  })
}
