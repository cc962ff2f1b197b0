import { hashPassword } from '../../auth/passwords.ts'
import { revokeTokens } from '../../auth/sessions.ts'
import { clientAddress } from '../../http/clientAddress.ts'
import { BusinessError, ok } from '../../http/envelope.ts'
import type { Endpoints } from '../../http/endpoints.ts'
import { textField } from '../../http/fields.ts'
import { findMemberByPhone, updatePasswordHash } from '../../members/memberRepo.ts'
import { requirePasswordDigest, requirePhone } from '../../members/validation.ts'
import type { Services } from '../../services.ts'

export default function passwordRoutes(endpoints: Endpoints, { db, now, sms, loginThrottle }: Services): void {
  endpoints.open('appUser/password/reset', async ({ fields, request }) => {
    const phone = requirePhone(textField(fields, 'phone'))
    const digest = requirePasswordDigest(textField(fields, 'newPwd'))
    const verifyCode = textField(fields, 'verifyCode')
    // Whether a phone is registered is told only to whoever holds its code; only then is the password hashed.
    sms.checkCode(phone, verifyCode)
    const registered = () => {
      const member = findMemberByPhone(db, phone)
      if (!member) throw new BusinessError('该手机号未注册')
      return member
    }
    registered()
    const passwordHash = await hashPassword(digest)
    sms.useCode(phone, verifyCode, () => {
      const member = registered()
      updatePasswordHash(db, member.id, passwordHash)
      revokeTokens(db, member.id, now())
    })
    // The owner of the phone is back in: wrong guesses at the old password no longer lock it.
    loginThrottle.succeed({ phone, address: clientAddress(request) })
    return ok(true)
  })
}
