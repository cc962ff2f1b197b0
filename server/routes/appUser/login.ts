import { decoyHash, isMd5Digest, verifyPassword } from '../../auth/passwords.ts'
import { accountDisabled, issueToken } from '../../auth/sessions.ts'
import { clientAddress } from '../../http/clientAddress.ts'
import { BusinessError } from '../../businessError.ts'
import { ok } from '../../http/envelope.ts'
import type { Endpoints } from '../../http/endpoints.ts'
import { textField, trimmedField, type FormFields } from '../../http/fields.ts'
import { findMemberByPhone } from '../../members/memberRepo.ts'
import { userRecord } from '../../members/userRecord.ts'
import type { Services } from '../../services.ts'

const wrongLogin = '账号或密码错误'

const readLogin = (fields: FormFields) => ({ phone: trimmedField(fields, 'phone'), pwd: textField(fields, 'pwd') })

export default function loginRoutes(endpoints: Endpoints, { query, now, loginThrottle }: Services): void {
  endpoints.open('appUser/login/pwd', readLogin, async ({ input, request }) => {
    const { phone, pwd } = input
    // A password that is no digest matches nobody: it is refused before anything is hashed.
    if (!isMd5Digest(pwd)) throw new BusinessError(wrongLogin)
    // Known and unknown phones are counted and answered alike, so the lock tells nothing of who is a member.
    const member = await findMemberByPhone(query, phone)
    const address = clientAddress(request)
    const matches = await loginThrottle.attempt({ phone, address }, async () => {
      const matched = await verifyPassword(pwd, member?.password_hash ?? (await decoyHash()), { address })
      return matched && member !== undefined
    })
    if (!matches || !member) throw new BusinessError(wrongLogin)
    // Told only to whoever knows the password, so that it says nothing of a phone to a guesser.
    if (member.disabled_at !== null) throw new BusinessError(accountDisabled)
    const token = await issueToken(query, member.id, now())
    return ok({ ...(await userRecord(query, member)), token })
  })
}
