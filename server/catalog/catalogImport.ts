import { toYuan } from '../accounts/money.ts'
import { BusinessError } from '../businessError.ts'
import type { Db } from '../db/database.ts'
import { pictureAddress, readPictureFile, type PictureFile } from '../uploads/pictureFiles.ts'
import type { CatalogEntries, CategoryEntry, ProductEntry } from './catalogFile.ts'
import { consumerMall } from './products.ts'

const mallLabel = (mallType: number) => (mallType === consumerMall ? 'consumer' : 'exchange')

interface StoredProduct {
  id: number
  code: string
  category_id: number
  mall_type: number
  title: string
  sub_title: string
  price: number
  stock: number
  details: string
  is_rec: number
  on_sale: number
  sort: number
}

/** What a product will be once the import is written. */
interface ProductPlan {
  code: string
  existingId?: number
  category: { mallType: number; name: string }
  title: string
  subTitle: string
  price: number
  stock: number
  details: string
  recommended: boolean
  onSale: boolean
  sort: number
  /** Replaces the specs when given. */
  specs?: string[]
  /** Replaces the pictures when given. */
  pictures?: PictureFile[]
}

/** An import checked against the database: what it adds and changes, ready to write. */
export interface CatalogPlan {
  categories: (CategoryEntry & { existingId?: number })[]
  products: ProductPlan[]
  /** One line per change, as the dry run prints them. */
  changes: string[]
  unchanged: number
  pictures: PictureFile[]
}

function categoryId(db: Db, mallType: number, name: string): number | undefined {
  return db.prepare<[number, string], number>('SELECT id FROM categories WHERE mall_type = ? AND name = ?').pluck().get(mallType, name)
}

const shownPrice = (mallType: number, cents: number) => (mallType === consumerMall ? `¥${toYuan(cents)}` : `${toYuan(cents)} coupons`)

function describeChanges(before: StoredProduct & { category: string; specs: string[]; pictures: string[] }, plan: ProductPlan): string[] {
  const changed: string[] = []
  const compare = (label: string, from: unknown, to: unknown) => {
    if (String(from) !== String(to)) changed.push(`${label} ${String(from)} → ${String(to)}`)
  }
  compare('category', before.category, plan.category.name)
  compare('title', before.title, plan.title)
  compare('subTitle', before.sub_title, plan.subTitle)
  compare('price', shownPrice(before.mall_type, before.price), shownPrice(plan.category.mallType, plan.price))
  compare('stock', before.stock, plan.stock)
  if (before.details !== plan.details) changed.push('details replaced')
  compare('recommended', before.is_rec === 1, plan.recommended)
  compare('onSale', before.on_sale === 1, plan.onSale)
  compare('sort', before.sort, plan.sort)
  if (plan.specs) compare('specs', before.specs.join('|'), plan.specs.join('|'))
  if (plan.pictures) compare('pictures', before.pictures.join('|'), plan.pictures.map(pictureAddress).join('|'))
  return changed
}

function storedProduct(db: Db, code: string) {
  const row = db
    .prepare<[string], StoredProduct & { category: string }>(
      'SELECT p.*, c.mall_type, c.name AS category FROM products p JOIN categories c ON c.id = p.category_id WHERE p.code = ?',
    )
    .get(code)
  if (!row) return undefined
  const specs = db.prepare<[number], string>('SELECT name FROM product_specs WHERE product_id = ? ORDER BY sort, id').pluck().all(row.id)
  const pictures = db.prepare<[number], string>('SELECT file_path FROM product_pictures WHERE product_id = ? ORDER BY sort, id').pluck().all(row.id)
  return { ...row, specs, pictures }
}

function planProduct(db: Db, entry: ProductEntry, pictureOf: (file: string) => PictureFile) {
  const before = storedProduct(db, entry.code)
  if (before && before.mall_type !== entry.mallType) {
    throw new BusinessError(`product ${entry.code} is in the ${mallLabel(before.mall_type)} mall and cannot move to the other`)
  }
  if (!before) {
    const missing = (['category', 'title', 'price', 'pictures'] as const).filter((field) => entry[field] === undefined)
    if (missing.length > 0) throw new BusinessError(`new product ${entry.code} needs ${missing.join(', ')}`)
  }
  const category = { mallType: entry.mallType, name: entry.category ?? before!.category }
  if (entry.pictures?.length === 0) throw new BusinessError(`product ${entry.code} needs at least one picture`)
  const plan: ProductPlan = {
    code: entry.code,
    existingId: before?.id,
    category,
    title: entry.title ?? before!.title,
    subTitle: entry.subTitle ?? before?.sub_title ?? '',
    price: entry.price ?? before!.price,
    stock: entry.stock ?? before?.stock ?? 0,
    details: entry.details ?? before?.details ?? '',
    recommended: entry.recommended ?? before?.is_rec === 1,
    onSale: entry.onSale ?? (before ? before.on_sale === 1 : true),
    sort: entry.sort ?? before?.sort ?? 0,
    specs: entry.specs,
    pictures: entry.pictures?.map(pictureOf),
  }
  const change = before
    ? describeChanges(before, plan)
    : [`${shownPrice(plan.category.mallType, plan.price)}, stock ${plan.stock}, ${plan.specs?.length ?? 0} specs, ${plan.pictures!.length} pictures`]
  return { plan, change: change.length === 0 ? undefined : `${before ? '~' : '+'} product ${entry.code} ${plan.title}: ${change.join('; ')}` }
}

/**
 * Checks an import against the database and the picture files without writing anything: every fault
 * is refused here, so that writing the plan cannot fail half way for a reason the file holds.
 */
export function planCatalogImport(db: Db, entries: CatalogEntries, maxPictureBytes: number): CatalogPlan {
  const changes: string[] = []
  const faults: string[] = []
  const categories: CatalogPlan['categories'] = []
  const key = (mallType: number, name: string) => `${mallType}/${name}`
  const known = new Set<string>()
  const addCategory = (entry: CategoryEntry) => {
    if (known.has(key(entry.mallType, entry.name))) return
    known.add(key(entry.mallType, entry.name))
    const existingId = categoryId(db, entry.mallType, entry.name)
    const sort = entry.sort ?? 0
    categories.push({ ...entry, existingId })
    if (existingId === undefined) changes.push(`+ category ${mallLabel(entry.mallType)}/${entry.name}`)
    else if (entry.sort !== undefined && db.prepare<[number], number>('SELECT sort FROM categories WHERE id = ?').pluck().get(existingId) !== sort) {
      changes.push(`~ category ${mallLabel(entry.mallType)}/${entry.name}: sort → ${sort}`)
    }
  }
  entries.categories.forEach(addCategory)
  // A category that a product names is made when missing (a CSV file names them in its rows only).
  for (const entry of entries.products) if (entry.category) addCategory({ mallType: entry.mallType, name: entry.category })

  const pictures = new Map<string, PictureFile>()
  const pictureOf = (file: string) => {
    let picture = pictures.get(file)
    if (!picture) pictures.set(file, (picture = readPictureFile(file, maxPictureBytes)))
    return picture
  }
  const products: ProductPlan[] = []
  const seen = new Set<string>()
  let unchanged = 0
  for (const entry of entries.products) {
    if (seen.has(entry.code)) {
      faults.push(`product ${entry.code} appears twice`)
      continue
    }
    seen.add(entry.code)
    try {
      const { plan, change } = planProduct(db, entry, pictureOf)
      products.push(plan)
      if (change) changes.push(change)
      else unchanged++
    } catch (error) {
      if (!(error instanceof BusinessError)) throw error
      faults.push(error.message)
    }
  }
  if (faults.length > 0) throw new BusinessError(faults.join('\n'))
  return { categories, products, changes, unchanged, pictures: [...pictures.values()] }
}

/** Writes a checked import in one transaction; the caller has stored its pictures. */
export function applyCatalogPlan(db: Db, plan: CatalogPlan, now: number): void {
  db.transaction(() => {
    for (const category of plan.categories) {
      if (category.existingId === undefined) {
        const sort = category.sort ?? db.prepare<[number], number>('SELECT COALESCE(MAX(sort), -1) + 1 FROM categories WHERE mall_type = ?').pluck().get(category.mallType)!
        db.prepare<[number, string, number]>('INSERT INTO categories (mall_type, name, sort) VALUES (?, ?, ?)').run(category.mallType, category.name, sort)
      } else if (category.sort !== undefined) {
        db.prepare<[number, number]>('UPDATE categories SET sort = ? WHERE id = ?').run(category.sort, category.existingId)
      }
    }
    for (const product of plan.products) writeProduct(db, product, now)
  })()
}

function writeProduct(db: Db, product: ProductPlan, now: number): void {
  const category = categoryId(db, product.category.mallType, product.category.name)!
  const values = [category, product.title, product.subTitle, product.price, product.stock, product.details, product.recommended ? 1 : 0, product.onSale ? 1 : 0, product.sort] as const
  let id = product.existingId
  if (id === undefined) {
    id = Number(
      db
        .prepare(
          `INSERT INTO products (category_id, title, sub_title, price, stock, details, is_rec, on_sale, sort, code, cover, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?)`,
        )
        .run(...values, product.code, now).lastInsertRowid,
    )
  } else {
    db.prepare('UPDATE products SET category_id = ?, title = ?, sub_title = ?, price = ?, stock = ?, details = ?, is_rec = ?, on_sale = ?, sort = ? WHERE id = ?').run(...values, id)
  }
  if (product.specs) {
    db.prepare<[number]>('DELETE FROM product_specs WHERE product_id = ?').run(id)
    const insert = db.prepare<[number, string, number]>('INSERT INTO product_specs (product_id, name, sort) VALUES (?, ?, ?)')
    product.specs.forEach((name, index) => insert.run(id, name, index))
  }
  if (product.pictures) {
    db.prepare<[number]>('DELETE FROM product_pictures WHERE product_id = ?').run(id)
    const insert = db.prepare<[number, string, number]>('INSERT INTO product_pictures (product_id, file_path, sort) VALUES (?, ?, ?)')
    product.pictures.forEach((picture, index) => insert.run(id, pictureAddress(picture), index))
    db.prepare<[string, number]>('UPDATE products SET cover = ? WHERE id = ?').run(pictureAddress(product.pictures[0]), id)
  }
}
