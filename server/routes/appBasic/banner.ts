import { ok } from '../../http/envelope.ts'
import type { Endpoints } from '../../http/endpoints.ts'
import { textField } from '../../http/fields.ts'
import type { Services } from '../../services.ts'

export default function bannerRoutes(endpoints: Endpoints, { db }: Services): void {
  endpoints.member('appBasic/banner/list', async ({ fields }) =>
    ok(db.prepare('SELECT id, img FROM banners WHERE position = ? ORDER BY sort, id').all(Number(textField(fields, 'position')) || 0)),
  )
}
