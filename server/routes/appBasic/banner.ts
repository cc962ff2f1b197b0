/*
 * Returns the banners for the position a member's client asks for.
 */
import { ok } from '../../http/envelope.ts'
import type { Endpoints } from '../../http/endpoints.ts'
import { textField, type FormFields } from '../../http/fields.ts'
import { bannersAt } from '../../content/banners.ts'
import type { Services } from '../../services.ts'

/**
 * Non-numeric text gives NaN, which is falsy, so it falls back to position 0 instead of reaching
 * bannersAt.
 */
const readPosition = (fields: FormFields) => Number(textField(fields, 'position')) || 0

export default function bannerRoutes(endpoints: Endpoints, { query }: Services): void {
  endpoints.member('appBasic/banner/list', readPosition, async ({ input: position }) => ok(await bannersAt(query, position)),
  )
}
