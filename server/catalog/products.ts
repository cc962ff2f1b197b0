import { toYuan } from '../accounts/money.ts'
import { keptQuery, type Slots } from '../db/keptQuery.ts'
import { pageSize } from '../db/paging.ts'
import type { Kysely, Selectable } from 'kysely'
import type { Tables } from '../db/tables.ts'

/** Mall types of categories: the consumer mall sells for money, the exchange mall for shopping coupons. */
export const consumerMall = 3

/** The mall's name in the back office's listings. */
export const mallLabel = (mallType: number) => (mallType === consumerMall ? 'consumer' : 'exchange')
export const exchangeMall = 4

type ProductSummary = Pick<Selectable<Tables['products']>, 'code' | 'cover' | 'title' | 'sub_title' | 'price' | 'sale_num' | 'category_id'>

function summary(row: ProductSummary) {
  return { code: row.code, cover: row.cover, title: row.title, subTitle: row.sub_title, price: toYuan(row.price), saleNum: row.sale_num, categoryId: row.category_id }
}

const summaryColumns = ['p.code', 'p.cover', 'p.title', 'p.sub_title', 'p.price', 'p.sale_num', 'p.category_id'] as const

export interface ProductQuery {
  mallType: number
  offset: number
  categoryId?: number
  recommendedOnly?: boolean
}

const productPage = keptQuery(
  (query, slot: Slots<{ mallType: number; categoryId: number; offset: number }>, shape: { inCategory: boolean; recommendedOnly: boolean }) =>
    query
      .selectFrom('products as p')
      .innerJoin('categories as c', 'c.id', 'p.category_id')
      .select(summaryColumns)
      .where('c.mall_type', '=', slot('mallType'))
      .where('p.on_sale', '=', 1)
      .$if(shape.inCategory, (q) => q.where('p.category_id', '=', slot('categoryId')))
      .$if(shape.recommendedOnly, (q) => q.where('p.is_rec', '=', 1))
      .orderBy('c.sort')
      .orderBy('p.category_id')
      .orderBy('p.sort')
      .orderBy('p.id')
      .limit(pageSize)
      .offset(slot('offset')),
)

/** One page of a mall's products on sale, in a stable order so that offset paging neither skips nor repeats. */
export async function listProducts(query: Kysely<Tables>, page: ProductQuery) {
  const shape = { inCategory: page.categoryId !== undefined, recommendedOnly: page.recommendedOnly === true }
  const rows = await productPage(query, { mallType: page.mallType, categoryId: page.categoryId ?? 0, offset: page.offset }, shape)
  return rows.map(summary)
}

const productRecord = keptQuery((query, slot: Slots<{ code: string }>) =>
  query
    .selectFrom('products as p')
    .innerJoin('categories as c', 'c.id', 'p.category_id')
    .select([...summaryColumns, 'p.id', 'p.details', 'c.mall_type'])
    .where('p.code', '=', slot('code'))
    .where('p.on_sale', '=', 1),
)

const productPictures = keptQuery((query, slot: Slots<{ productId: number }>) =>
  query.selectFrom('product_pictures').select('file_path as filePath').where('product_id', '=', slot('productId')).orderBy('sort').orderBy('id'),
)

const productSpecs = keptQuery((query, slot: Slots<{ productId: number }>) =>
  query.selectFrom('product_specs').select('name').where('product_id', '=', slot('productId')).orderBy('sort').orderBy('id'),
)

/** The whole product record of the product page and the checkout, or undefined for an unknown code. */
export async function productByCode(query: Kysely<Tables>, code: string) {
  const [row] = await productRecord(query, { code })
  if (!row) return undefined
  const [pictures, specs] = await Promise.all([productPictures(query, { productId: row.id }), productSpecs(query, { productId: row.id })])
  return { ...summary(row), details: row.details, mallType: row.mall_type, itemFileList: pictures, specList: specs.map((spec) => spec.name) }
}

const mallCategories = keptQuery((query, slot: Slots<{ mallType: number }>) =>
  query.selectFrom('categories').select(['id', 'name']).where('mall_type', '=', slot('mallType')).orderBy('sort').orderBy('id'),
)

export function listCategories(query: Kysely<Tables>, mallType: number) {
  return mallCategories(query, { mallType })
}
