import { ok } from '../../http/envelope.ts'
import type { Endpoints } from '../../http/endpoints.ts'
import { textField } from '../../http/fields.ts'
import { bannersAt } from '../../content/banners.ts'
import type { Services } from '../../services.ts'

export default function bannerRoutes(endpoints: Endpoints, { db }: Services): void {
  endpoints.member('appBasic/banner/list', async ({ fields }) =>
    ok(bannersAt(db, Number(textField(fields, 'position')) || 0)),
  )
}
