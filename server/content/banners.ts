import type { Db } from '../db/database.ts'

/** The pictures of one banner position, in their display order. */
export function bannersAt(db: Db, position: number): { id: number; img: string }[] {
  return db.prepare<[number], { id: number; img: string }>('SELECT id, img FROM banners WHERE position = ? ORDER BY sort, id').all(position)
}
