import { consumerMall, exchangeMall, listProducts, productByCode } from '../../catalog/products.ts'
import { BusinessError, ok } from '../../http/envelope.ts'
import type { Endpoints } from '../../http/endpoints.ts'
import { textField, type FormFields } from '../../http/fields.ts'
import { pageOffset } from '../../http/paging.ts'
import type { Services } from '../../services.ts'

// A category id that is not a plain whole number matches no category.
function categoryFilter(fields: FormFields): number | undefined {
  const text = textField(fields, 'categoryId').trim()
  if (text === '') return undefined
  return /^\d{1,9}$/.test(text) ? Number(text) : -1
}

export default function goodRoutes(endpoints: Endpoints, { db }: Services): void {
  endpoints.member('appIntegral/good/list', async ({ fields }) =>
    ok(
      listProducts(db, {
        mallType: consumerMall,
        offset: pageOffset(fields),
        categoryId: categoryFilter(fields),
        recommendedOnly: textField(fields, 'isRec') === '1',
      }),
    ),
  )
  endpoints.member('appIntegral/good/exchange/list', async ({ fields }) =>
    ok(listProducts(db, { mallType: exchangeMall, offset: pageOffset(fields), categoryId: categoryFilter(fields) })),
  )
  endpoints.member('appIntegral/good/get', async ({ fields }) => {
    const product = productByCode(db, textField(fields, 'code').trim())
    if (!product) throw new BusinessError('商品不存在或已下架')
    return ok(product)
  })
}
