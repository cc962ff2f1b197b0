import { decoyHash, verifyPassword } from '../../auth/passwords.ts'
import { issueToken } from '../../auth/sessions.ts'
import { clientAddress } from '../../http/clientAddress.ts'
import { BusinessError } from '../../businessError.ts'
import { ok } from '../../http/envelope.ts'
import type { Endpoints } from '../../http/endpoints.ts'
import { textField, trimmedField, type FormFields } from '../../http/fields.ts'
import { findMemberByPhone } from '../../members/memberRepo.ts'
import { userRecord } from '../../members/userRecord.ts'
import type { Services } from '../../services.ts'

const readLogin = (fields: FormFields) => ({ phone: trimmedField(fields, 'phone'), pwd: textField(fields, 'pwd') })

export default function loginRoutes(endpoints: Endpoints, { db, now, loginThrottle }: Services): void {
  endpoints.open('appUser/login/pwd', readLogin, async ({ input, request }) => {
    const { phone } = input
    // Known and unknown phones are counted and answered alike, so the lock tells nothing of who is a member.
    const keys = { phone, address: clientAddress(request) }
    loginThrottle.check(keys)
    const member = findMemberByPhone(db, phone)
    const matches = await verifyPassword(input.pwd, member?.password_hash ?? (await decoyHash()))
    if (!member || !matches) {
      loginThrottle.fail(keys)
      throw new BusinessError('账号或密码错误')
    }
    loginThrottle.succeed(keys)
    const token = issueToken(db, member.id, now())
    return ok({ ...userRecord(db, member), token })
  })
}
