import { BusinessError } from '../businessError.ts'
import { sql, type ExpressionBuilder, type Kysely } from 'kysely'
import { keptQuery, type Slots } from '../db/keptQuery.ts'
import type { Query, Tables } from '../db/tables.ts'

/** Banner positions: the home tab, the exchange mall, and the subsidy hall with the consumer mall. */
export const bannerPositions = { home: 1, exchange: 2, hall: 3 } as const

const bannersAtPosition = keptQuery((query, slot: Slots<{ position: number }>) =>
  query.selectFrom('banners').select(['id', 'img']).where('position', '=', slot('position')).orderBy('sort').orderBy('id'),
)

/** The pictures of one banner position, in their display order. */
export function bannersAt(query: Kysely<Tables>, position: number): Promise<{ id: number; img: string }[]> {
  return bannersAtPosition(query, { position })
}

export interface BannerRow {
  id: number
  position: number
  img: string
  sort: number
}

/** Every banner, by position and display order. */
export function allBanners(query: Query): Promise<BannerRow[]> {
  return query.selectFrom('banners').select(['id', 'position', 'img', 'sort']).orderBy('position').orderBy('sort').orderBy('id').execute()
}

/** Adds a banner at a position; without a sort it goes after the others there. Answers its id. */
export async function addBanner(query: Query, banner: { position: number; img: string; sort?: number }): Promise<number> {
  const last = (eb: ExpressionBuilder<Tables, 'banners'>) =>
    eb.selectFrom('banners').select(sql<number>`COALESCE(MAX(sort), -1) + 1`.as('next')).where('position', '=', banner.position)
  const { id } = await query
    .insertInto('banners')
    .values((eb) => ({ position: banner.position, img: banner.img, sort: banner.sort ?? last(eb) }))
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/** Removes a banner; answers what it was. */
export async function removeBanner(query: Query, id: number): Promise<BannerRow> {
  const row = await query.deleteFrom('banners').where('id', '=', id).returning(['id', 'position', 'img', 'sort']).executeTakeFirst()
  if (!row) throw new BusinessError(`轮播图 ${id} 不存在`)
  return row
}
