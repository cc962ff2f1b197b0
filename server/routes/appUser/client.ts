import { ok } from '../../http/envelope.ts'
import type { Endpoints } from '../../http/endpoints.ts'
import { userRecordById } from '../../members/userRecord.ts'
import type { Services } from '../../services.ts'

export default function clientRoutes(endpoints: Endpoints, { db }: Services): void {
  endpoints.member('appUser/client/get', async ({ member }) => ok(userRecordById(db, member.id)))
}
