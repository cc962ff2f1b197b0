import { hashPassword } from '../../auth/passwords.ts'
import { revokeTokens } from '../../auth/sessions.ts'
import { BusinessError, ok } from '../../http/envelope.ts'
import type { Endpoints } from '../../http/endpoints.ts'
import { textField } from '../../http/fields.ts'
import { findMemberByPhone, updatePasswordHash } from '../../members/memberRepo.ts'
import { requirePasswordDigest, requirePhone } from '../../members/validation.ts'
import type { Services } from '../../services.ts'

export default function passwordRoutes(endpoints: Endpoints, { db, now, sms }: Services): void {
  endpoints.open('appUser/password/reset', async ({ fields }) => {
    const phone = requirePhone(textField(fields, 'phone'))
    const digest = requirePasswordDigest(textField(fields, 'newPwd'))
    const passwordHash = await hashPassword(digest)
    // Whether a phone is registered is told only to whoever holds its code.
    sms.useCode(phone, textField(fields, 'verifyCode'), () => {
      const member = findMemberByPhone(db, phone)
      if (!member) throw new BusinessError('该手机号未注册')
      updatePasswordHash(db, member.id, passwordHash)
      revokeTokens(db, member.id, now())
    })
    return ok(true)
  })
}
