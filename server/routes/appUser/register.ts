/*
 * Registers a new member under an inviter after proving the phone with an SMS code. The fields are
 * validated first, then the inviter, the code and the phone are checked, and the password is
 * hashed last. Because other requests can run during the hash, the code and phone are checked
 * again when useCode spends the code and inserts the member.
 */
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

export default function registerRoutes(endpoints: Endpoints, { db, now, sms }: Services): void {
  endpoints.open('appUser/register', readRegistration, async ({ input, request }) => {
    const { phone, digest, verifyCode } = input
    // Looked up before the code is checked, so a mistyped invite code does not count as a wrong
    // guess at the SMS code.
    const inviterId = findInviterId(db, input.inviteCode)
    if (inviterId === undefined) throw new BusinessError('邀请码不存在')
    // The cheap checks come first: only a request that will succeed pays for hashing the password.
    sms.checkCode(phone, verifyCode)
    // Throws instead of returning a result, so inside useCode it also stops the insert.
    const refuseTakenPhone = () => {
      if (findMemberByPhone(db, phone)) throw new BusinessError('该手机号已注册')
    }
    refuseTakenPhone()
    // Hashed before useCode because the callback there is synchronous and cannot await. The
    // address names the caller whose line the hash waits in.
    const passwordHash = await hashPassword(digest, { address: clientAddress(request) })
    sms.useCode(phone, verifyCode, () => {
      // Checked again inside the transaction: a parallel registration may have won; a refusal leaves the code usable.
      refuseTakenPhone()
      // The defaults are spread first, so the fields named below win over them.
      insertMember(db, {
        ...memberDefaults(db, phone),
        phone,
        inviterId,
        passwordHash,
        createdAt: now(),
      })
    })
    return ok(true)
  })
}
