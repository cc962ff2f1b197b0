import { toYuan } from '../accounts/money.ts'
import { BusinessError } from '../businessError.ts'
import type { Db } from '../db/database.ts'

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
export function listCatalog(db: Db, mallType: number | undefined): ListedProduct[] {
  return db
    .prepare<{ mallType: number | null }, { code: string; mall_type: number; category: string; title: string; price: number; stock: number; on_sale: number; sale_num: number }>(
      `SELECT p.code, c.mall_type, c.name AS category, p.title, p.price, p.stock, p.on_sale, p.sale_num
       FROM products p JOIN categories c ON c.id = p.category_id
       WHERE @mallType IS NULL OR c.mall_type = @mallType ORDER BY c.mall_type, c.sort, p.category_id, p.sort, p.id`,
    )
    .all({ mallType: mallType ?? null })
    .map((p) => ({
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

function productId(db: Db, code: string): { id: number; stock: number; on_sale: number } {
  const row = db.prepare<[string], { id: number; stock: number; on_sale: number }>('SELECT id, stock, on_sale FROM products WHERE code = ?').get(code.trim())
  if (!row) throw new BusinessError(`商品 ${code} 不存在`)
  return row
}

/** Sets what is in stock (unpaid orders hold theirs already); answers the stock before. */
export function setStock(db: Db, code: string, stock: number): number {
  if (!Number.isInteger(stock) || stock < 0) throw new BusinessError('库存需为不小于0的整数')
  return db.transaction(() => {
    const product = productId(db, code)
    db.prepare<[number, number]>('UPDATE products SET stock = ? WHERE id = ?').run(stock, product.id)
    return product.stock
  })()
}

/** Puts a product on sale or takes it off: the malls and checkouts no longer find it; orders placed stay. */
export function setOnSale(db: Db, code: string, onSale: boolean): void {
  db.transaction(() => {
    const product = productId(db, code)
    if ((product.on_sale === 1) === onSale) throw new BusinessError(`商品 ${code} ${onSale ? '已在售' : '已下架'}`)
    db.prepare<[number, number]>('UPDATE products SET on_sale = ? WHERE id = ?').run(onSale ? 1 : 0, product.id)
  })()
}
