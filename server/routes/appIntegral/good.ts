/*
 * Serves the product lists of the two malls and single products by code. The route, not the
 * client, decides the mall of a list, and the form readers supply the page, the category and, for
 * the consumer mall, the recommended filter.
 */
import { consumerMall, exchangeMall, listProducts, productByCode } from '../../catalog/products.ts'
import { BusinessError } from '../../businessError.ts'
import { ok } from '../../http/envelope.ts'
import type { Endpoints } from '../../http/endpoints.ts'
import { textField, trimmedField, type FormFields } from '../../http/fields.ts'
import { pageOffset } from '../../http/paging.ts'
import type { Services } from '../../services.ts'

// A category id that is not a plain whole number matches no category.
function categoryFilter(fields: FormFields): number | undefined {
  const text = trimmedField(fields, 'categoryId')
  if (text === '') return undefined
  // Undefined would lift the filter and list the products of every category, so bad text becomes
  // -1 instead: '12' gives 12, while '1.5' or ten digits give -1.
  return /^\d{1,9}$/.test(text) ? Number(text) : -1
}

const readPage = (fields: FormFields) => ({ offset: pageOffset(fields), categoryId: categoryFilter(fields) })

const readConsumerPage = (fields: FormFields) => ({ ...readPage(fields), recommendedOnly: textField(fields, 'isRec') === '1' })

const readCode = (fields: FormFields) => trimmedField(fields, 'code')

export default function goodRoutes(endpoints: Endpoints, { query }: Services): void {
  endpoints.member('appIntegral/good/list', readConsumerPage, async ({ input }) => ok(await listProducts(query, { mallType: consumerMall, ...input })))
  endpoints.member('appIntegral/good/exchange/list', readPage, async ({ input }) => ok(await listProducts(query, { mallType: exchangeMall, ...input })))
  endpoints.member('appIntegral/good/get', readCode, async ({ input: code }) => {
    const product = await productByCode(query, code)
    // The query's empty result becomes a refusal with a message, so a successful reply always
    // holds a product.
    if (!product) throw new BusinessError('商品不存在或已下架')
    return ok(product)
  })
}
