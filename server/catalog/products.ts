import { toYuan } from '../accounts/money.ts'
import type { Db } from '../db/database.ts'
import { pageSize } from '../db/paging.ts'

/** Mall types of categories: the consumer mall sells for money, the exchange mall for shopping coupons. */
export const consumerMall = 3
export const exchangeMall = 4

interface ProductRow {
  id: number
  code: string
  category_id: number
  title: string
  sub_title: string
  cover: string
  price: number
  sale_num: number
  details: string
  mall_type: number
}

function summary(row: ProductRow) {
  return { code: row.code, cover: row.cover, title: row.title, subTitle: row.sub_title, price: toYuan(row.price), saleNum: row.sale_num, categoryId: row.category_id }
}

export interface ProductQuery {
  mallType: number
  offset: number
  categoryId?: number
  recommendedOnly?: boolean
}

/** One page of a mall's products on sale, in a stable order so that offset paging neither skips nor repeats. */
export function listProducts(db: Db, query: ProductQuery) {
  const rows = db
    .prepare<{ mallType: number; categoryId: number | null; recommendedOnly: number; limit: number; offset: number }, ProductRow>(
      `SELECT p.* FROM products p JOIN categories c ON c.id = p.category_id
       WHERE c.mall_type = @mallType AND p.on_sale = 1
         AND (@categoryId IS NULL OR p.category_id = @categoryId)
         AND (@recommendedOnly = 0 OR p.is_rec = 1)
       ORDER BY c.sort, p.category_id, p.sort, p.id
       LIMIT @limit OFFSET @offset`,
    )
    .all({
      mallType: query.mallType,
      categoryId: query.categoryId ?? null,
      recommendedOnly: query.recommendedOnly ? 1 : 0,
      limit: pageSize,
      offset: query.offset,
    })
  return rows.map(summary)
}

/** The whole product record of the product page and the checkout, or undefined for an unknown code. */
export function productByCode(db: Db, code: string) {
  const row = db
    .prepare<[string], ProductRow>('SELECT p.*, c.mall_type FROM products p JOIN categories c ON c.id = p.category_id WHERE p.code = ? AND p.on_sale = 1')
    .get(code)
  if (!row) return undefined
  const pictures = db.prepare<[number]>('SELECT file_path AS filePath FROM product_pictures WHERE product_id = ? ORDER BY sort, id').all(row.id)
  const specs = db.prepare<[number], string>('SELECT name FROM product_specs WHERE product_id = ? ORDER BY sort, id').pluck().all(row.id)
  return { ...summary(row), details: row.details, mallType: row.mall_type, itemFileList: pictures, specList: specs }
}

export function listCategories(db: Db, mallType: number) {
  return db.prepare<[number]>('SELECT id, name FROM categories WHERE mall_type = ? ORDER BY sort, id').all(mallType)
}
