import { hashPassword, isMd5Digest, verifyPassword } from '../../auth/passwords.ts'
import { revokeTokens } from '../../auth/sessions.ts'
import { clientAddress } from '../../http/clientAddress.ts'
import { BusinessError } from '../../businessError.ts'
import { ok } from '../../http/envelope.ts'
import type { Endpoints } from '../../http/endpoints.ts'
import { textField, type FormFields } from '../../http/fields.ts'
import { findMemberById, findMemberByPhone, updatePasswordHash } from '../../members/memberRepo.ts'
import { requirePasswordDigest, requirePhone } from '../../members/validation.ts'
import type { Services } from '../../services.ts'

const wrongOldPassword = '原密码不正确'

function readReset(fields: FormFields) {
  const phone = requirePhone(textField(fields, 'phone'))
  return { phone, digest: requirePasswordDigest(textField(fields, 'newPwd')), verifyCode: textField(fields, 'verifyCode') }
}

function readChange(fields: FormFields) {
  const newDigest = requirePasswordDigest(textField(fields, 'newPwd'))
  if (newDigest !== textField(fields, 'surePwd').toLowerCase()) throw new BusinessError('两次密码输入的不一样')
  return { newDigest, oldPwd: textField(fields, 'oldPwd') }
}

export default function passwordRoutes(endpoints: Endpoints, { db, now, sms, loginThrottle }: Services): void {
  endpoints.open('appUser/password/reset', readReset, async ({ input, request }) => {
    const { phone, digest, verifyCode } = input
    // Whether a phone is registered is told only to whoever holds its code; only then is the password hashed.
    sms.checkCode(phone, verifyCode)
    const registered = () => {
      const member = findMemberByPhone(db, phone)
      if (!member) throw new BusinessError('该手机号未注册')
      return member
    }
    registered()
    const passwordHash = await hashPassword(digest, { address: clientAddress(request) })
    sms.useCode(phone, verifyCode, () => {
      const member = registered()
      updatePasswordHash(db, member.id, passwordHash)
      revokeTokens(db, member.id, now())
    })
    // The owner of the phone is back in: wrong guesses at the old password no longer lock it.
    loginThrottle.succeed({ phone, address: clientAddress(request) })
    return ok(true)
  })

  endpoints.member('appUser/password/edit', readChange, async ({ member, input, request }) => {
    const { newDigest } = input
    const { phone, password_hash: stored } = findMemberById(db, member.id)!
    // Guesses at the old password count like wrong logins, so a stolen session cannot search for it.
    const { oldPwd } = input
    if (!isMd5Digest(oldPwd)) throw new BusinessError(wrongOldPassword)
    const matches = await loginThrottle.attempt({ phone, address: clientAddress(request) }, () =>
      verifyPassword(oldPwd, stored, { member: member.id }),
    )
    if (!matches) throw new BusinessError(wrongOldPassword)
    const passwordHash = await hashPassword(newDigest, { member: member.id })
    // Every device, this one included, has to log in again with the new password.
    db.transaction(() => {
      updatePasswordHash(db, member.id, passwordHash)
      revokeTokens(db, member.id, now())
    })()
    return ok(true)
  })
}
