import { consumerMall, exchangeMall, listCategories } from '../../catalog/products.ts'
import { ok } from '../../http/envelope.ts'
import type { Endpoints } from '../../http/endpoints.ts'
import { textField } from '../../http/fields.ts'
import type { Services } from '../../services.ts'

export default function categoryRoutes(endpoints: Endpoints, { db }: Services): void {
  endpoints.member('appIntegral/category/list', async ({ fields }) => {
    const type = Number(textField(fields, 'type'))
    return ok(type === consumerMall || type === exchangeMall ? listCategories(db, type) : [])
  })
}
