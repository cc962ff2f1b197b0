import fs from 'node:fs'
import path from 'node:path'
import { parse } from 'csv-parse/sync'
import { parseYuan } from '../accounts/money.ts'
import { BusinessError } from '../businessError.ts'
import { consumerMall, exchangeMall } from './products.ts'

/** A category as a catalogue file names it: by mall and name, which together are its key. */
export interface CategoryEntry {
  mallType: number
  name: string
  sort?: number
}

/**
 * A product as a catalogue file gives it: the code is its key; a field left out keeps what the product
 * has (a new product needs a category, title, price and a picture).
 */
export interface ProductEntry {
  code: string
  mallType: number
  category?: string
  title?: string
  subTitle?: string
  /** Cents of money, or of shopping coupons in the exchange mall. */
  price?: number
  stock?: number
  specs?: string[]
  /** Picture files, resolved against the catalogue file's folder; the first is the cover. */
  pictures?: string[]
  details?: string
  recommended?: boolean
  onSale?: boolean
  sort?: number
}

export interface CatalogEntries {
  categories: CategoryEntry[]
  products: ProductEntry[]
}

type Raw = Record<string, unknown>

const mallNames: Record<string, number> = { consumer: consumerMall, exchange: exchangeMall, '3': consumerMall, '4': exchangeMall }

/** Collects every fault of the file, so that the operator mends them all in one go. */
class Faults {
  readonly list: string[] = []
  add(where: string, message: string): undefined {
    this.list.push(`${where}: ${message}`)
    return undefined
  }
}

const blank = (value: unknown) => value === undefined || value === null || value === ''

function text(raw: Raw, field: string, where: string, faults: Faults): string | undefined {
  const value = raw[field]
  if (blank(value)) return undefined
  if (typeof value !== 'string' && typeof value !== 'number') return faults.add(where, `${field} must be text`)
  return String(value).trim()
}

function wholeNumber(raw: Raw, field: string, where: string, faults: Faults): number | undefined {
  const value = text(raw, field, where, faults)
  if (value === undefined) return undefined
  return /^\d{1,9}$/.test(value) ? Number(value) : faults.add(where, `${field} must be a whole number, not "${value}"`)
}

function flag(raw: Raw, field: string, where: string, faults: Faults): boolean | undefined {
  const value = raw[field]
  if (blank(value)) return undefined
  if (typeof value === 'boolean') return value
  const word = String(value).trim().toLowerCase()
  if (['1', 'true', 'yes'].includes(word)) return true
  if (['0', 'false', 'no'].includes(word)) return false
  return faults.add(where, `${field} must be true or false, not "${String(value)}"`)
}

function mall(raw: Raw, where: string, faults: Faults): number | undefined {
  const value = text(raw, 'mall', where, faults)
  if (value === undefined) return faults.add(where, 'mall is missing (consumer or exchange)')
  return mallNames[value.toLowerCase()] ?? faults.add(where, `mall must be consumer or exchange, not "${value}"`)
}

// Lists come as arrays in JSON and as "a|b|c" in a CSV cell.
function list(raw: Raw, field: string, where: string, faults: Faults): string[] | undefined {
  const value = raw[field]
  if (blank(value)) return undefined
  const items = Array.isArray(value) ? value : typeof value === 'string' ? value.split('|') : undefined
  if (!items || items.some((item) => typeof item !== 'string')) return faults.add(where, `${field} must be a list of texts`)
  return (items as string[]).map((item) => item.trim()).filter(Boolean)
}

function categoryEntry(raw: Raw, where: string, faults: Faults): CategoryEntry | undefined {
  const mallType = mall(raw, where, faults)
  const name = text(raw, 'name', where, faults) ?? faults.add(where, 'name is missing')
  const sort = wholeNumber(raw, 'sort', where, faults)
  return mallType && name ? { mallType, name, sort } : undefined
}

function productEntry(raw: Raw, where: string, folder: string, faults: Faults): ProductEntry | undefined {
  const code = text(raw, 'code', where, faults)
  if (!code) return faults.add(where, 'code is missing')
  if (!/^[A-Za-z0-9_-]{1,32}$/.test(code)) return faults.add(where, `code "${code}" may hold only letters, digits, - and _`)
  const at = `${where} (${code})`
  const mallType = mall(raw, at, faults)
  const priceText = text(raw, 'price', at, faults)
  const price = priceText === undefined ? undefined : (parseYuan(priceText) ?? faults.add(at, `price must be an amount with at most two decimals, not "${priceText}"`))
  const entry: ProductEntry = {
    code,
    mallType: mallType ?? 0,
    category: text(raw, 'category', at, faults),
    title: text(raw, 'title', at, faults),
    subTitle: text(raw, 'subTitle', at, faults),
    price,
    stock: wholeNumber(raw, 'stock', at, faults),
    specs: list(raw, 'specs', at, faults),
    pictures: list(raw, 'pictures', at, faults)?.map((file) => path.resolve(folder, file)),
    details: text(raw, 'details', at, faults),
    recommended: flag(raw, 'recommended', at, faults),
    onSale: flag(raw, 'onSale', at, faults),
    sort: wholeNumber(raw, 'sort', at, faults),
  }
  return mallType ? entry : undefined
}

function isObject(value: unknown): value is Raw {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function jsonRecords(source: string): { categories: unknown[]; products: unknown[] } {
  let data: unknown
  try {
    data = JSON.parse(source)
  } catch (error) {
    throw new BusinessError(`not valid JSON: ${(error as Error).message}`)
  }
  if (!isObject(data)) throw new BusinessError('a JSON catalogue is an object with "categories" and "products" lists')
  const { categories = [], products = [] } = data
  if (!Array.isArray(categories) || !Array.isArray(products)) throw new BusinessError('"categories" and "products" must be lists')
  return { categories, products }
}

// One product per row under a header row; its category is made when missing.
function csvRecords(source: string): Raw[] {
  try {
    return parse(source, { columns: true, skip_empty_lines: true, trim: true, bom: true }) as Raw[]
  } catch (error) {
    throw new BusinessError(`not a readable CSV file: ${(error as Error).message}`)
  }
}

/**
 * Reads a catalogue file, JSON or CSV by its name's ending, into its entries; every fault found is
 * reported together and nothing is read from a faulty file.
 */
export function readCatalogFile(file: string): CatalogEntries {
  let source: string
  try {
    source = fs.readFileSync(file, 'utf8')
  } catch (error) {
    throw new BusinessError(`cannot read ${file}: ${(error as Error).message}`)
  }
  const folder = path.dirname(path.resolve(file))
  const faults = new Faults()
  const entries: CatalogEntries = { categories: [], products: [] }
  const keep = <T>(into: T[], entry: T | undefined) => entry && into.push(entry)
  const extension = path.extname(file).toLowerCase()
  if (extension === '.json') {
    const records = jsonRecords(source)
    records.categories.forEach((raw, i) =>
      isObject(raw) ? keep(entries.categories, categoryEntry(raw, `category ${i + 1}`, faults)) : faults.add(`category ${i + 1}`, 'not an object'))
    records.products.forEach((raw, i) =>
      isObject(raw) ? keep(entries.products, productEntry(raw, `product ${i + 1}`, folder, faults)) : faults.add(`product ${i + 1}`, 'not an object'))
  } else if (extension === '.csv') {
    // Row 1 is the header, so the first product is on line 2.
    csvRecords(source).forEach((raw, i) => keep(entries.products, productEntry(raw, `line ${i + 2}`, folder, faults)))
  } else {
    throw new BusinessError(`${file}: a catalogue is a .json or a .csv file`)
  }
  if (faults.list.length > 0) throw new BusinessError(faults.list.join('\n'))
  return entries
}
