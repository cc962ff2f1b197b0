import { BusinessError } from '../businessError.ts'
import type { Kysely } from 'kysely'
import type { Db } from '../db/database.ts'
import { keptQuery, type Slots } from '../db/keptQuery.ts'
import type { Tables } from '../db/tables.ts'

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
export function allBanners(db: Db): BannerRow[] {
  return db.prepare<[], BannerRow>('SELECT id, position, img, sort FROM banners ORDER BY position, sort, id').all()
}

/** Adds a banner at a position; without a sort it goes after the others there. Answers its id. */
export function addBanner(db: Db, banner: { position: number; img: string; sort?: number }): number {
  const sort =
    banner.sort ?? db.prepare<[number], number>('SELECT COALESCE(MAX(sort), -1) + 1 FROM banners WHERE position = ?').pluck().get(banner.position)!
  return Number(db.prepare<[number, string, number]>('INSERT INTO banners (position, img, sort) VALUES (?, ?, ?)').run(banner.position, banner.img, sort).lastInsertRowid)
}

/** Removes a banner; answers what it was. */
export function removeBanner(db: Db, id: number): BannerRow {
  const row = db.prepare<[number], BannerRow>('DELETE FROM banners WHERE id = ? RETURNING *').get(id)
  if (!row) throw new BusinessError(`轮播图 ${id} 不存在`)
  return row
}
