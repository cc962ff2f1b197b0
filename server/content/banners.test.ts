import { expect, it } from 'vitest'
import { describeOnEngines } from '../testing/engines.ts'
import { bannersAt } from './banners.ts'

describeOnEngines('bannersAt', (query) => {
  it.each([
    { position: 1, ids: [2, 3, 1] },
    { position: 2, ids: [4] },
    { position: 3, ids: [] },
  ])('answers position $position in its display order, ties by id', async ({ position, ids }) => {
    await query()
      .insertInto('banners')
      .values([
        { id: 1, position: 1, img: '/b/late.png', sort: 2 },
        { id: 3, position: 1, img: '/b/second.png', sort: 0 },
        { id: 2, position: 1, img: '/b/first.png', sort: 0 },
        { id: 4, position: 2, img: '/b/exchange.png', sort: 0 },
      ])
      .execute()
    const banners = await bannersAt(query(), position)
    expect(banners.map((banner) => banner.id)).toEqual(ids)
    expect(banners.every((banner) => /^\/b\/\w+\.png$/.test(banner.img))).toBe(true)
  })
})
