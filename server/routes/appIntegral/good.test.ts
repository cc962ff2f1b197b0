/*
 * Tests the mall catalogue over the seeded products: paging, the split between the consumer and
 * exchange malls, single product records, categories and banners. Each test logs in on its own
 * server and only reads.
 */
import { describe, expect, it } from 'vitest'
import { testServer } from '../../testing/testServer.ts'

describe('mall catalogue', () => {
  it('lists each mall its own products on sale, page by page in a stable order', async () => {
    const server = await testServer()
    const auth = await server.login()
    const list = async (endpoint: string, fields: Record<string, string>) =>
      (await server.call(endpoint, fields, { ...auth })).data as { code: string }[]
    const first = await list('appIntegral/good/list', { pageIndex: '0' })
    const second = await list('appIntegral/good/list', { pageIndex: '10' })
    expect(first).toHaveLength(10)
    // Equal sizes mean no product appears on both pages, which needs an order that stays the same
    // between requests.
    expect(new Set([...first, ...second].map((p) => p.code)).size).toBe(first.length + second.length)
    // In the seeded data consumer codes start with G and exchange codes with E, so the prefix
    // shows which mall a row came from.
    expect([...first, ...second].every((p) => p.code.startsWith('G'))).toBe(true)
    expect((await list('appIntegral/good/exchange/list', { pageIndex: '0' })).every((p) => p.code.startsWith('E'))).toBe(true)
    expect((await list('appIntegral/good/list', { pageIndex: '0', isRec: '1' })).map((p) => p.code)).toContain('G10001')
    // A category that cannot be read matches nothing; ignoring it would return the unfiltered
    // list.
    expect(await list('appIntegral/good/list', { pageIndex: '0', categoryId: 'x' })).toEqual([])
  })

  it('pages through one category of its own mall only', async () => {
    const server = await testServer()
    const auth = await server.login()
    const call = async (endpoint: string, fields: Record<string, string>) => (await server.call(endpoint, fields, { ...auth })).data
    const consumer: { id: number; name: string }[] = await call('appIntegral/category/list', { type: '3' })
    const exchange: { id: number }[] = await call('appIntegral/category/list', { type: '4' })
    // The malls share no category id, which the checks across malls below rely on.
    expect(consumer.map((c) => c.id).filter((id) => exchange.some((e) => e.id === id))).toEqual([])
    expect(await call('appIntegral/category/list', { type: '1' })).toEqual([])

    const home = String(consumer.find((c) => c.name === '家居百货')!.id)
    // Offsets 0, 10 and 20 cover the 23 products of this category as 10, 10 and 3. Offset 23 lies
    // just past the last one and must give an empty page.
    const pages = await Promise.all([0, 10, 20, 23].map((at) => call('appIntegral/good/list', { pageIndex: String(at), categoryId: home })))
    expect(pages.map((p) => p.length)).toEqual([10, 10, 3, 0])
    const rows = pages.flat() as { code: string; categoryId: number }[]
    expect(new Set(rows.map((p) => p.code)).size).toBe(23)
    expect(rows.every((p) => String(p.categoryId) === home)).toBe(true)
    // A category id of one mall finds nothing in the other, in either direction, so the mall
    // filter holds alongside the category.
    expect(await call('appIntegral/good/exchange/list', { pageIndex: '0', categoryId: home })).toEqual([])
    expect(await call('appIntegral/good/list', { pageIndex: '0', categoryId: String(exchange[0].id) })).toEqual([])
  })

  it('gives the whole product record by code, and a message for an unknown one', async () => {
    const server = await testServer()
    const auth = await server.login()
    const product = (await server.call('appIntegral/good/get', { code: 'G10002' }, { ...auth })).data
    expect(product).toMatchObject({ code: 'G10002', price: 59.9, specList: ['星空蓝', '珍珠白', '樱花粉'] })
    expect(product.itemFileList[0]).toHaveProperty('filePath')
    // An unknown code is a refusal with a message, unlike the lists, which answer unknown filters
    // with no rows.
    expect(await server.call('appIntegral/good/get', { code: 'NOPE' }, { ...auth })).toMatchObject({ code: 0, msg: '商品不存在或已下架' })
  })

  it('lists categories and banners by their type and position', async () => {
    const server = await testServer()
    const auth = await server.login()
    const categories = (await server.call('appIntegral/category/list', { type: '4' }, { ...auth })).data
    expect(categories.map((c: { name: string }) => c.name)).toContain('精选兑换')
    const banners = (await server.call('appBasic/banner/list', { position: '3' }, { ...auth })).data
    expect(banners).toHaveLength(3)
    expect(banners[0]).toHaveProperty('img')
  })
})
