import { decoyHash, verifyPassword } from '../../auth/passwords.ts'
import { issueToken } from '../../auth/sessions.ts'
import { clientAddress } from '../../http/clientAddress.ts'
import { BusinessError, ok } from '../../http/envelope.ts'
import type { Endpoints } from '../../http/endpoints.ts'
import { textField } from '../../http/fields.ts'
import { findMemberByPhone } from '../../members/memberRepo.ts'
import { userRecord } from '../../members/userRecord.ts'
import type { Services } from '../../services.ts'

export default function loginRoutes(endpoints: Endpoints, { db, now, loginThrottle }: Services): void {
  endpoints.open('appUser/login/pwd', async ({ fields, request }) => {
    const phone = textField(fields, 'phone').trim()
    // Known and unknown phones are counted and answered alike, so the lock tells nothing of who is a member.
    const keys = { phone, address: clientAddress(request) }
    loginThrottle.check(keys)
    const member = findMemberByPhone(db, phone)
    const matches = await verifyPassword(textField(fields, 'pwd'), member?.password_hash ?? (await decoyHash()))
    if (!member || !matches) {
      loginThrottle.fail(keys)
      throw new BusinessError('账号或密码错误')
    }
    loginThrottle.succeed(keys)
    const token = issueToken(db, member.id, now())
    return ok({ ...userRecord(db, member), token })
  })
}
