import { toYuan } from '../accounts/money.ts'
import { BusinessError } from '../businessError.ts'
import { onPostgres } from '../db/engine.ts'
import type { Query } from '../db/tables.ts'
import { inTransaction } from '../db/transaction.ts'

export interface ListedProduct {
  code: string
  mallType: number
  category: string
  title: string
  /** Yuan, or shopping coupons in the exchange mall. */
  price: number
  stock: number
  onSale: boolean
  saleNum: number
}

/** Every product of one mall or of both, on sale or not, in the malls' order. */
export async function listCatalog(query: Query, mallType: number | undefined): Promise<ListedProduct[]> {
  const rows = await query
    .selectFrom('products as p')
    .innerJoin('categories as c', 'c.id', 'p.category_id')
    .select(['p.code', 'c.mall_type', 'c.name as category', 'p.title', 'p.price', 'p.stock', 'p.on_sale', 'p.sale_num'])
    .$if(mallType !== undefined, (q) => q.where('c.mall_type', '=', mallType!))
    .orderBy('c.mall_type')
    .orderBy('c.sort')
    .orderBy('p.category_id')
    .orderBy('p.sort')
    .orderBy('p.id')
    .execute()
  return rows.map((p) => ({
    code: p.code,
    mallType: p.mall_type,
    category: p.category,
    title: p.title,
    price: toYuan(p.price),
    stock: p.stock,
    onSale: p.on_sale === 1,
    saleNum: p.sale_num,
  }))
}

/** The product by its code, locked for the rest of the transaction; or a refusal. */
async function lockedProduct(trx: Query, code: string): Promise<{ id: number; stock: number; on_sale: number }> {
  const row = await trx
    .selectFrom('products')
    .select(['id', 'stock', 'on_sale'])
    .where('code', '=', code.trim())
    .$if(onPostgres(trx), (q) => q.forUpdate())
    .executeTakeFirst()
  if (!row) throw new BusinessError(`商品 ${code} 不存在`)
  return row
}

/** Sets what is in stock (unpaid orders hold theirs already); answers the stock before. */
export async function setStock(query: Query, code: string, stock: number): Promise<number> {
  if (!Number.isInteger(stock) || stock < 0) throw new BusinessError('库存需为不小于0的整数')
  return inTransaction(query, async (trx) => {
    const product = await lockedProduct(trx, code)
    await trx.updateTable('products').set({ stock }).where('id', '=', product.id).execute()
    return product.stock
  })
}

/** Puts a product on sale or takes it off: the malls and checkouts no longer find it; orders placed stay. */
export async function setOnSale(query: Query, code: string, onSale: boolean): Promise<void> {
  await inTransaction(query, async (trx) => {
    const product = await lockedProduct(trx, code)
    if ((product.on_sale === 1) === onSale) throw new BusinessError(`商品 ${code} ${onSale ? '已在售' : '已下架'}`)
    await trx.updateTable('products').set({ on_sale: onSale ? 1 : 0 }).where('id', '=', product.id).execute()
  })
}
