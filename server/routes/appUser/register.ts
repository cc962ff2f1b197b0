import { hashPassword } from '../../auth/passwords.ts'
import { BusinessError } from '../../businessError.ts'
import { clientAddress } from '../../http/clientAddress.ts'
import { ok } from '../../http/envelope.ts'
import type { Endpoints } from '../../http/endpoints.ts'
import { textField, type FormFields } from '../../http/fields.ts'
import { normalizeInviteCode } from '../../members/codes.ts'
import { findInviterId, findMemberByPhone, insertMember, memberDefaults } from '../../members/memberRepo.ts'
import { requirePasswordDigest, requirePhone } from '../../members/validation.ts'
import type { Services } from '../../services.ts'

/**
 * A bad phone is reported before a bad password. The verify code is passed on as it came, for
 * checkCode to judge.
 */
function readRegistration(fields: FormFields) {
  const phone = requirePhone(textField(fields, 'phone'))
  return {
    phone,
    digest: requirePasswordDigest(textField(fields, 'password')),
    inviteCode: normalizeInviteCode(textField(fields, 'inviteCode')),
    verifyCode: textField(fields, 'verifyCode'),
  }
}

export default function registerRoutes(endpoints: Endpoints, { query, now, sms }: Services): void {
  endpoints.open('appUser/register', readRegistration, async ({ input, request }) => {
    const { phone, digest, verifyCode } = input
    const inviterId = await findInviterId(query, input.inviteCode)
    if (inviterId === undefined) throw new BusinessError('邀请码不存在')
    // The cheap checks come first: only a request that will succeed pays for hashing the password.
    await sms.checkCode(phone, verifyCode)
    if (await findMemberByPhone(query, phone)) throw new BusinessError('该手机号已注册')
    const passwordHash = await hashPassword(digest, { address: clientAddress(request) })
    // Should a parallel registration win meanwhile, the insert refuses the phone in the same words, and the
    // refusal leaves the code usable.
    await sms.useCode(phone, verifyCode, async (trx) => {
      await insertMember(trx, {
        ...(await memberDefaults(trx, phone)),
        phone,
        inviterId,
        passwordHash,
        createdAt: now(),
      })
    })
    return ok(true)
  })
}
