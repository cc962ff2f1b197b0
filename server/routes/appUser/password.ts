import { hashPassword, isMd5Digest, verifyPassword } from '../../auth/passwords.ts'
import { revokeTokens } from '../../auth/sessions.ts'
import { clientAddress } from '../../http/clientAddress.ts'
import { BusinessError } from '../../businessError.ts'
import type { Query } from '../../db/tables.ts'
import { ok } from '../../http/envelope.ts'
import type { Endpoints } from '../../http/endpoints.ts'
import { textField, type FormFields } from '../../http/fields.ts'
import { findMemberById, findMemberByPhone, updatePasswordHash } from '../../members/memberRepo.ts'
import { requirePasswordDigest, requirePhone } from '../../members/validation.ts'
import { inTransaction } from '../../db/transaction.ts'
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

export default function passwordRoutes(endpoints: Endpoints, { query, now, sms, loginThrottle }: Services): void {
  endpoints.open('appUser/password/reset', readReset, async ({ input, request }) => {
    const { phone, digest, verifyCode } = input
    // Whether a phone is registered is told only to whoever holds its code; only then is the password hashed.
    await sms.checkCode(phone, verifyCode)
    const registered = async (on: Query) => {
      const member = await findMemberByPhone(on, phone)
      if (!member) throw new BusinessError('该手机号未注册')
      return member
    }
    await registered(query)
    const passwordHash = await hashPassword(digest, { address: clientAddress(request) })
    await sms.useCode(phone, verifyCode, async (trx) => {
      const member = await registered(trx)
      await updatePasswordHash(trx, member.id, passwordHash)
      await revokeTokens(trx, member.id, now())
    })
    // The owner of the phone is back in: wrong guesses at the old password no longer lock it.
    await loginThrottle.succeed({ phone, address: clientAddress(request) })
    return ok(true)
  })

  endpoints.member('appUser/password/edit', readChange, async ({ member, input, request }) => {
    const { newDigest } = input
    const { phone, password_hash: stored } = (await findMemberById(query, member.id))!
    // Guesses at the old password count like wrong logins, so a stolen session cannot search for it.
    const { oldPwd } = input
    if (!isMd5Digest(oldPwd)) throw new BusinessError(wrongOldPassword)
    const matches = await loginThrottle.attempt({ phone, address: clientAddress(request) }, () =>
      verifyPassword(oldPwd, stored, { member: member.id }),
    )
    if (!matches) throw new BusinessError(wrongOldPassword)
    const passwordHash = await hashPassword(newDigest, { member: member.id })
    // Every device, this one included, has to log in again with the new password.
    await inTransaction(query, async (trx) => {
      await updatePasswordHash(trx, member.id, passwordHash)
      await revokeTokens(trx, member.id, now())
    })
    return ok(true)
  })
}
