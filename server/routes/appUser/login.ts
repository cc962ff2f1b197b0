import { decoyHash, verifyPassword } from '../../auth/passwords.ts'
import { issueToken } from '../../auth/sessions.ts'
import { BusinessError, ok } from '../../http/envelope.ts'
import type { Endpoints } from '../../http/endpoints.ts'
import { textField } from '../../http/fields.ts'
import { findMemberByPhone } from '../../members/memberRepo.ts'
import { userRecord } from '../../members/userRecord.ts'
import type { Services } from '../../services.ts'

export default function loginRoutes(endpoints: Endpoints, { db, now }: Services): void {
  endpoints.open('appUser/login/pwd', async ({ fields }) => {
    const member = findMemberByPhone(db, textField(fields, 'phone').trim())
    const matches = await verifyPassword(textField(fields, 'pwd'), member?.password_hash ?? (await decoyHash()))
    if (!member || !matches) throw new BusinessError('账号或密码错误')
    const token = issueToken(db, member.id, now())
    return ok({ ...userRecord(db, member), token })
  })
}
