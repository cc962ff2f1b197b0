import { hashPassword, verifyPassword } from '../../auth/passwords.ts'
import { revokeTokens } from '../../auth/sessions.ts'
import { BusinessError, ok } from '../../http/envelope.ts'
import type { Endpoints } from '../../http/endpoints.ts'
import { textField } from '../../http/fields.ts'
import { findMemberById, findMemberByPhone, updatePasswordHash } from '../../members/memberRepo.ts'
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

  endpoints.member('appUser/password/edit', async ({ member, fields }) => {
    const newDigest = requirePasswordDigest(textField(fields, 'newPwd'))
    if (newDigest !== textField(fields, 'surePwd').toLowerCase()) throw new BusinessError('两次密码输入的不一样')
    const stored = findMemberById(db, member.id)!.password_hash
    if (!(await verifyPassword(textField(fields, 'oldPwd'), stored))) throw new BusinessError('原密码不正确')
    const passwordHash = await hashPassword(newDigest)
    // Every device, this one included, has to log in again with the new password.
    db.transaction(() => {
      updatePasswordHash(db, member.id, passwordHash)
      revokeTokens(db, member.id, now())
    })()
    return ok(true)
  })
}
