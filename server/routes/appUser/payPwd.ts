import { hashPayPassword, hasPayPassword, requirePayPasswordDigest, storePayPasswordHash } from '../../auth/payPassword.ts'
import { ok } from '../../http/envelope.ts'
import type { Endpoints } from '../../http/endpoints.ts'
import { textField } from '../../http/fields.ts'
import { findMemberById } from '../../members/memberRepo.ts'
import type { Services } from '../../services.ts'

export default function payPwdRoutes(endpoints: Endpoints, { db, sms }: Services): void {
  endpoints.member('appUser/payPwd/check', async ({ member }) => ok(hasPayPassword(db, member.id)))

  // Setting it again replaces it; the code must be the newest one sent to the member's own phone.
  endpoints.member('appUser/payPwd/set', async ({ member, fields }) => {
    const digest = requirePayPasswordDigest(textField(fields, 'pwd'))
    const verifyCode = textField(fields, 'verifyCode')
    const { phone } = findMemberById(db, member.id)!
    // The cheap checks come first: only a request that will succeed pays for hashing the password.
    sms.checkCode(phone, verifyCode)
    const hash = await hashPayPassword(digest, member.id)
    sms.useCode(phone, verifyCode, () => storePayPasswordHash(db, member.id, hash))
    return ok(true)
  })
}
