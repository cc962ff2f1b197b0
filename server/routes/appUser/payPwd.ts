import { hasPayPassword } from '../../auth/payPassword.ts'
import { ok } from '../../http/envelope.ts'
import type { Endpoints } from '../../http/endpoints.ts'
import type { Services } from '../../services.ts'

export default function payPwdRoutes(endpoints: Endpoints, { db }: Services): void {
  endpoints.member('appUser/payPwd/check', async ({ member }) => ok(hasPayPassword(db, member.id)))
}
