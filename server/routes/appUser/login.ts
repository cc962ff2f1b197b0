import { decoyHash, isMd5Digest, verifyPassword } from '../../auth/passwords.ts'
import { issueToken } from '../../auth/sessions.ts'
import { clientAddress } from '../../http/clientAddress.ts'
import { BusinessError, ok } from '../../http/envelope.ts'
import type { Endpoints } from '../../http/endpoints.ts'
import { textField } from '../../http/fields.ts'
import { findMemberByPhone } from '../../members/memberRepo.ts'
import { userRecord } from '../../members/userRecord.ts'
import type { Services } from '../../services.ts'

const wrongLogin = '账号或密码错误'

export default function loginRoutes(endpoints: Endpoints, { db, now, loginThrottle }: Services): void {
  endpoints.open('appUser/login/pwd', async ({ fields, request }) => {
    const phone = textField(fields, 'phone').trim()
    const digest = textField(fields, 'pwd')
    // A password that is no digest matches nobody: it is refused before anything is hashed.
    if (!isMd5Digest(digest)) throw new BusinessError(wrongLogin)
    // Known and unknown phones are counted and answered alike, so the lock tells nothing of who is a member.
    const member = findMemberByPhone(db, phone)
    const address = clientAddress(request)
    const matches = await loginThrottle.attempt({ phone, address }, async () => {
      const matched = await verifyPassword(digest, member?.password_hash ?? (await decoyHash()), { address })
      return matched && member !== undefined
    })
    if (!matches || !member) throw new BusinessError(wrongLogin)
    const token = issueToken(db, member.id, now())
    return ok({ ...userRecord(db, member), token })
  })
}
