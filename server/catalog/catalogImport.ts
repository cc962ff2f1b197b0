/*
 * Turns the entries read from a catalogue file into a plan and then writes that plan to the
 * database. Planning reads the stored rows and the picture files, completes each entry with what
 * the product already has, and words every difference as a line for the operator. Faults in
 * products are gathered and refused together before any write. The caller plans first, stores the
 * plan's pictures next and applies the plan last, since the rows written point at the pictures'
 * addresses. Prices stay in hundredths throughout and are converted for display alone.
 */
import { sql } from 'kysely'
import { toYuan } from '../accounts/money.ts'
import { BusinessError } from '../businessError.ts'
import type { Query } from '../db/tables.ts'
import { inTransaction } from '../db/transaction.ts'
import { pictureAddress, readPictureFile, type PictureFile } from '../uploads/pictureFiles.ts'
import type { CatalogEntries, CategoryEntry, ProductEntry } from './catalogFile.ts'
import { consumerMall, mallLabel } from './products.ts'

interface StoredProduct {
  id: number
  code: string
  category_id: number
  /**
   * Comes from the product's category through the join, so a product's mall is decided by the
   * category it belongs to.
   */
  mall_type: number
  title: string
  sub_title: string
  /**
   * In hundredths: 2990 is shown as 29.9.
   */
  price: number
  stock: number
  details: string
  /**
   * 1 for yes, as with on_sale; the plan holds both as booleans.
   */
  is_rec: number
  on_sale: number
  sort: number
}

/** What a product will be once the import is written. */
interface ProductPlan {
  code: string
  /**
   * Left undefined for a new product; writeProduct chooses between insert and update by it.
   */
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
  /**
   * A category without existingId is inserted. One that has it is updated if the file gave a sort,
   * and otherwise left as it is.
   */
  categories: (CategoryEntry & { existingId?: number })[]
  products: ProductPlan[]
  /** One line per change, as the dry run prints them. */
  changes: string[]
  /**
   * Counts products alone; a category that stays the same is not reported.
   */
  unchanged: number
  /**
   * Each file once, however many products use it, for the caller to store before the plan is
   * applied.
   */
  pictures: PictureFile[]
}

/**
 * The same name may stand in both malls, so the mall is part of the search. Should a mall hold a
 * name twice, the lowest id is taken, which keeps the answer the same at planning and at writing.
 */
function storedCategory(query: Query, mallType: number, name: string): Promise<{ id: number; sort: number } | undefined> {
  return query.selectFrom('categories').select(['id', 'sort']).where('mall_type', '=', mallType).where('name', '=', name).orderBy('id').executeTakeFirst()
}

const shownPrice = (mallType: number, cents: number) => (mallType === consumerMall ? `¥${toYuan(cents)}` : `${toYuan(cents)} coupons`)

/**
 * An empty answer means that the product stays as it is, and planProduct relies on this to count
 * it as unchanged.
 */
function describeChanges(before: StoredProduct & { category: string; specs: string[]; pictures: string[] }, plan: ProductPlan): string[] {
  const changed: string[] = []
  const compare = (label: string, from: unknown, to: unknown) => {
    // Both sides are compared as text, in the form in which they are printed, so a reported change
    // is one the reader can see.
    if (String(from) !== String(to)) changed.push(`${label} ${String(from)} → ${String(to)}`)
  }
  compare('category', before.category, plan.category.name)
  compare('title', before.title, plan.title)
  compare('subTitle', before.sub_title, plan.subTitle)
  // The malls are equal by now, because planProduct refuses a move, so a difference here comes
  // from the amount.
  compare('price', shownPrice(before.mall_type, before.price), shownPrice(plan.category.mallType, plan.price))
  compare('stock', before.stock, plan.stock)
  // The details can be a long piece of HTML, so the line says that they changed without printing
  // them.
  if (before.details !== plan.details) changed.push('details replaced')
  compare('recommended', before.is_rec === 1, plan.recommended)
  compare('onSale', before.on_sale === 1, plan.onSale)
  compare('sort', before.sort, plan.sort)
  // An empty list is still a given list and is compared, so it can clear the specs; undefined
  // leaves them alone.
  if (plan.specs) compare('specs', before.specs.join('|'), plan.specs.join('|'))
  // Addresses are joined in their order, so the same pictures in a new order count as a change.
  if (plan.pictures) compare('pictures', before.pictures.join('|'), plan.pictures.map(pictureAddress).join('|'))
  return changed
}

async function storedProduct(query: Query, code: string) {
  const row: (StoredProduct & { category: string }) | undefined = await query
    .selectFrom('products as p')
    .innerJoin('categories as c', 'c.id', 'p.category_id')
    .select(['p.id', 'p.code', 'p.category_id', 'c.mall_type', 'c.name as category', 'p.title', 'p.sub_title', 'p.price', 'p.stock', 'p.details', 'p.is_rec', 'p.on_sale', 'p.sort'])
    .where('p.code', '=', code)
    .executeTakeFirst()
  if (!row) return undefined
  // Both lists are read in the order of sort, then id. Comparing them with the file's lists
  // depends on this, since writeProduct stores each position as the sort.
  const [specs, pictures] = await Promise.all([
    query.selectFrom('product_specs').select('name').where('product_id', '=', row.id).orderBy('sort').orderBy('id').execute(),
    query.selectFrom('product_pictures').select('file_path').where('product_id', '=', row.id).orderBy('sort').orderBy('id').execute(),
  ])
  return { ...row, specs: specs.map((spec) => spec.name), pictures: pictures.map((picture) => picture.file_path) }
}

/**
 * Fills the gaps of an entry from the stored product, or from defaults when it is new, and words
 * the result. A fault is thrown as a BusinessError for planCatalogImport to collect.
 */
async function planProduct(query: Query, entry: ProductEntry, pictureOf: (file: string) => PictureFile) {
  const before = await storedProduct(query, entry.code)
  if (before && before.mall_type !== entry.mallType) {
    throw new BusinessError(`product ${entry.code} is in the ${mallLabel(before.mall_type)} mall and cannot move to the other`)
  }
  // A new product has nothing to fall back on, so these four must be given. Passing this check is
  // what makes the before! uses below valid.
  if (!before) {
    const missing = (['category', 'title', 'price', 'pictures'] as const).filter((field) => entry[field] === undefined)
    if (missing.length > 0) throw new BusinessError(`new product ${entry.code} needs ${missing.join(', ')}`)
  }
  const category = { mallType: entry.mallType, name: entry.category ?? before!.category }
  // An empty list passes the check above, being defined. It is refused here because writeProduct
  // takes the cover from the first picture.
  if (entry.pictures?.length === 0) throw new BusinessError(`product ${entry.code} needs at least one picture`)
  // The file's value wins, then the stored one, then a default: a new product starts on sale, not
  // recommended, with stock 0. Since ?? falls back on undefined and null alone, a given 0, false
  // or empty text is kept. For G10002 with price 49.9 and stock 3, the title and the rest come
  // from the database.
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
  // For a new product this list has one element, so it is reported as a change every time.
  const change = before
    ? describeChanges(before, plan)
    : [`${shownPrice(plan.category.mallType, plan.price)}, stock ${plan.stock}, ${plan.specs?.length ?? 0} specs, ${plan.pictures!.length} pictures`]
  return { plan, change: change.length === 0 ? undefined : `${before ? '~' : '+'} product ${entry.code} ${plan.title}: ${change.join('; ')}` }
}

/**
 * Checks an import against the database and the picture files without writing anything: every fault
 * is refused here, so that writing the plan cannot fail half way for a reason the file holds.
 */
export async function planCatalogImport(query: Query, entries: CatalogEntries, maxPictureBytes: number): Promise<CatalogPlan> {
  const changes: string[] = []
  // Collected over all products, so that one run shows the operator every faulty product instead
  // of the first.
  const faults: string[] = []
  const categories: CatalogPlan['categories'] = []
  const key = (mallType: number, name: string) => `${mallType}/${name}`
  const known = new Set<string>()
  // The first mention of a category wins. The file's own list is walked before the products, so a
  // sort given there is not lost to a product that merely names the category.
  const addCategory = async (entry: CategoryEntry) => {
    if (known.has(key(entry.mallType, entry.name))) return
    known.add(key(entry.mallType, entry.name))
    const existing = await storedCategory(query, entry.mallType, entry.name)
    const sort = entry.sort ?? 0
    categories.push({ ...entry, existingId: existing?.id })
    if (existing === undefined) changes.push(`+ category ${mallLabel(entry.mallType)}/${entry.name}`)
    else if (entry.sort !== undefined && existing.sort !== sort) changes.push(`~ category ${mallLabel(entry.mallType)}/${entry.name}: sort → ${sort}`)
  }
  for (const entry of entries.categories) await addCategory(entry)
  // A category that a product names is made when missing (a CSV file names them in its rows only).
  for (const entry of entries.products) if (entry.category) await addCategory({ mallType: entry.mallType, name: entry.category })

  const pictures = new Map<string, PictureFile>()
  // Reads a file on its first use and hands out the same object afterwards. A refusal thrown here
  // passes through planProduct and becomes a fault of the product that named the file.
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
      const { plan, change } = await planProduct(query, entry, pictureOf)
      products.push(plan)
      if (change) changes.push(change)
      else unchanged++
    } catch (error) {
      // Anything other than a refusal, such as a failed query, is no fault of the file and goes
      // straight to the caller.
      if (!(error instanceof BusinessError)) throw error
      faults.push(error.message)
    }
  }
  if (faults.length > 0) throw new BusinessError(faults.join('\n'))
  return { categories, products, changes, unchanged, pictures: [...pictures.values()] }
}

/** Writes a checked import in one transaction; the caller has stored its pictures. */
export async function applyCatalogPlan(query: Query, plan: CatalogPlan, now: number): Promise<void> {
  await inTransaction(query, async (trx) => {
    // Categories go first, because writeProduct looks up their ids by name.
    for (const category of plan.categories) {
      if (category.existingId === undefined) {
        // In a mall without categories MAX is null, so the sort becomes -1 + 1 = 0; with a highest
        // sort of 7 it becomes 8. Inserting one at a time lets the next new category count this
        // one.
        await trx
          .insertInto('categories')
          .values((eb) => ({
            mall_type: category.mallType,
            name: category.name,
            // Without a sort of its own, a new category comes after those of its mall.
            sort:
              category.sort ??
              eb
                .selectFrom('categories')
                .select(sql<number>`COALESCE(MAX(sort), -1) + 1`.as('next'))
                .where('mall_type', '=', category.mallType),
          }))
          .execute()
      } else if (category.sort !== undefined) {
        await trx.updateTable('categories').set({ sort: category.sort }).where('id', '=', category.existingId).execute()
      }
    }
    for (const product of plan.products) await writeProduct(trx, product, now)
  })
}

async function writeProduct(trx: Query, product: ProductPlan, now: number): Promise<void> {
  // Searched inside the transaction, so that categories inserted a moment ago are found. The !
  // relies on planning having added every category that a product names.
  const category = (await storedCategory(trx, product.category.mallType, product.category.name))!
  const values = {
    category_id: category.id,
    title: product.title,
    sub_title: product.subTitle,
    price: product.price,
    stock: product.stock,
    details: product.details,
    is_rec: product.recommended ? 1 : 0,
    on_sale: product.onSale ? 1 : 0,
    sort: product.sort,
  }
  let productId = product.existingId
  if (productId === undefined) {
    // The cover starts empty because the picture step below sets it; planning guarantees that a
    // new product has pictures.
    productId = (await trx.insertInto('products').values({ ...values, code: product.code, cover: '', created_at: now }).returning('id').executeTakeFirstOrThrow()).id
  } else {
    // The code, the creation time and the cover are not among these values, so an update without
    // pictures keeps its cover.
    await trx.updateTable('products').set(values).where('id', '=', productId).execute()
  }
  if (product.specs) {
    await trx.deleteFrom('product_specs').where('product_id', '=', productId).execute()
    // With an empty list the delete above is the whole job, as an insert needs at least one row.
    if (product.specs.length > 0) {
      await trx
        .insertInto('product_specs')
        .values(product.specs.map((name, sort) => ({ product_id: productId, name, sort })))
        .execute()
    }
  }
  // No check for an empty list is needed here, because planProduct has refused it.
  if (product.pictures) {
    await trx.deleteFrom('product_pictures').where('product_id', '=', productId).execute()
    await trx
      .insertInto('product_pictures')
      .values(product.pictures.map((picture, sort) => ({ product_id: productId, file_path: pictureAddress(picture), sort })))
      .execute()
    await trx.updateTable('products').set({ cover: pictureAddress(product.pictures[0]) }).where('id', '=', productId).execute()
  }
}
