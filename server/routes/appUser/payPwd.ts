import { hashPayPassword, hasPayPassword, requirePayPasswordDigest, storePayPasswordHash } from '../../auth/payPassword.ts'
import { ok } from '../../http/envelope.ts'
import type { Endpoints } from '../../http/endpoints.ts'
import { noFields, textField, type FormFields } from '../../http/fields.ts'
import { findMemberById } from '../../members/memberRepo.ts'
import type { Services } from '../../services.ts'

const readPayPassword = (fields: FormFields) => ({
  digest: requirePayPasswordDigest(textField(fields, 'pwd')),
  verifyCode: textField(fields, 'verifyCode'),
})

export default function payPwdRoutes(endpoints: Endpoints, { query, sms }: Services): void {
  endpoints.member('appUser/payPwd/check', noFields, async ({ member }) => ok(await hasPayPassword(query, member.id)))

  // Setting it again replaces it; the code must be the newest one sent to the member's own phone.
  endpoints.member('appUser/payPwd/set', readPayPassword, async ({ member, input }) => {
    const { digest, verifyCode } = input
    const { phone } = (await findMemberById(query, member.id))!
    // The cheap checks come first: only a request that will succeed pays for hashing the password.
    await sms.checkCode(phone, verifyCode)
    const hash = await hashPayPassword(digest, member.id)
    await sms.useCode(phone, verifyCode, (trx) => storePayPasswordHash(trx, member.id, hash))
    return ok(true)
  })
}
