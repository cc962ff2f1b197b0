import type { Generated } from 'kysely'

/**
 * The tables as the query builder sees them, named and typed as the migrations make them. A table joins
 * here when the first module that reads or writes it moves onto the query builder.
 */
export interface Tables {
  app_versions: {
    id: Generated<number>
    platform: number
    version: string
    kind: 'light' | 'full'
    file_url: string
    published: number
    note: string
    created_at: number
  }
  banners: {
    id: Generated<number>
    position: number
    img: string
    sort: Generated<number>
  }
  categories: {
    id: Generated<number>
    mall_type: number
    name: string
    sort: Generated<number>
  }
  notice_reads: {
    user_id: number
    notice_id: number
    read_at: number
  }
  /** A notice without user_id goes to every member. */
  notices: {
    id: Generated<number>
    user_id: number | null
    title: string
    content: string
    created_at: number
  }
  product_pictures: {
    id: Generated<number>
    product_id: number
    file_path: string
    sort: Generated<number>
  }
  product_specs: {
    id: Generated<number>
    product_id: number
    name: string
    sort: Generated<number>
  }
  products: {
    id: Generated<number>
    code: string
    category_id: number
    title: string
    sub_title: Generated<string>
    cover: string
    price: number
    sale_num: Generated<number>
    details: Generated<string>
    is_rec: Generated<number>
    on_sale: Generated<number>
    sort: Generated<number>
    created_at: number
    stock: Generated<number>
  }
}
