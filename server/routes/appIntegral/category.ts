/*
 * Lists the product categories of the mall a member asks for by number.
 */
import { consumerMall, exchangeMall, listCategories } from '../../catalog/products.ts'
import { ok } from '../../http/envelope.ts'
import type { Endpoints } from '../../http/endpoints.ts'
import { textField, type FormFields } from '../../http/fields.ts'
import type { Services } from '../../services.ts'

const readMall = (fields: FormFields) => Number(textField(fields, 'type'))

export default function categoryRoutes(endpoints: Endpoints, { query }: Services): void {
  // A type that is neither mall's, including the NaN made from 'abc', gets an empty list without a
  // query.
  endpoints.member('appIntegral/category/list', readMall, async ({ input: type }) =>
    ok(type === consumerMall || type === exchangeMall ? await listCategories(query, type) : []),
  )
}
