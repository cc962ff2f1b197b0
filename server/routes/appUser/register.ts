import { hashPassword } from '../../auth/passwords.ts'
import { clientAddress } from '../../http/clientAddress.ts'
import { BusinessError, ok } from '../../http/envelope.ts'
import type { Endpoints } from '../../http/endpoints.ts'
import { textField } from '../../http/fields.ts'
import { newInviteCode, newUserCode, normalizeInviteCode } from '../../members/codes.ts'
import { findInviterId, findMemberByPhone, insertMember } from '../../members/memberRepo.ts'
import { requirePasswordDigest, requirePhone } from '../../members/validation.ts'
import type { Services } from '../../services.ts'

export default function registerRoutes(endpoints: Endpoints, { db, now, sms }: Services): void {
  endpoints.open('appUser/register', async ({ fields, request }) => {
    const phone = requirePhone(textField(fields, 'phone'))
    const digest = requirePasswordDigest(textField(fields, 'password'))
    const inviterId = findInviterId(db, normalizeInviteCode(textField(fields, 'inviteCode')))
    if (inviterId === undefined) throw new BusinessError('邀请码不存在')
    const verifyCode = textField(fields, 'verifyCode')
    // The cheap checks come first: only a request that will succeed pays for hashing the password.
    sms.checkCode(phone, verifyCode)
    const refuseTakenPhone = () => {
      if (findMemberByPhone(db, phone)) throw new BusinessError('该手机号已注册')
    }
    refuseTakenPhone()
    const passwordHash = await hashPassword(digest, { address: clientAddress(request) })
    sms.useCode(phone, verifyCode, () => {
      // Checked again inside the transaction: a parallel registration may have won; a refusal leaves the code usable.
      refuseTakenPhone()
      insertMember(db, {
        userCode: newUserCode(db),
        phone,
        username: `用户${phone.slice(-4)}`,
        inviteCode: newInviteCode(db),
        inviterId,
        passwordHash,
        createdAt: now(),
      })
    })
    return ok(true)
  })
}
