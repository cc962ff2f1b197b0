/*
 * Checks the shop's reading side of the catalogue, meaning product pages, single products and
 * category lists, on the database engines the helper supplies. A small fixed catalogue is inserted
 * at the start of each test. Its sorts, ties, recommended flags and off-sale product are chosen so
 * that a wrong order or a forgotten filter changes the expected codes.
 */
import { expect, it } from 'vitest'
import { describeOnEngines } from '../testing/engines.ts'
import { listCategories, listProducts, productByCode, type ProductQuery } from './products.ts'

// Consumer categories shown in their sort (家居 last), one of them empty; an exchange category.
const categories = [
  { id: 1, mall_type: 3, name: '家居', sort: 2 },
  { id: 2, mall_type: 3, name: '数码', sort: 1 },
  { id: 3, mall_type: 4, name: '兑换', sort: 0 },
  { id: 4, mall_type: 3, name: '空', sort: 0 },
]

// 数码: D0…D6 with ties in their sort, D6 off sale; 家居: H0…H5 sorted backwards; every odd one
// recommended. The exchange mall holds d0, a code that differs from D0 in case only.
const products = [
  ...Array.from({ length: 7 }, (_, i) => ({ id: 10 + i, code: `D${i}`, category_id: 2, sort: i % 3, is_rec: i % 2, on_sale: i === 6 ? 0 : 1 })),
  ...Array.from({ length: 6 }, (_, i) => ({ id: 1 + i, code: `H${i}`, category_id: 1, sort: 5 - i, is_rec: i % 2, on_sale: 1 })),
  { id: 30, code: 'd0', category_id: 3, sort: 0, is_rec: 0, on_sale: 1 },
  { id: 31, code: 'E1', category_id: 3, sort: 0, is_rec: 0, on_sale: 1 },
].map((p) => ({ ...p, title: `商品${p.code}`, sub_title: `副标题${p.code}`, cover: `/c/${p.code}.png`, price: 1990 + p.id, sale_num: p.id * 3, details: `<p>${p.code}</p>`, created_at: 1 }))

/**
 * Category sort comes first, so 数码 (1) precedes 家居 (2). Within 数码 the sorts are 0, 1, 2, 0, 1, 2
 * for D0 to D5, and ties go by id, which gives D0, D3, D1, D4, D2, D5. The H products have falling
 * sorts and so appear backwards.
 */
const consumerOrder = ['D0', 'D3', 'D1', 'D4', 'D2', 'D5', 'H5', 'H4', 'H3', 'H2', 'H1', 'H0']

describeOnEngines('the catalogue', (query) => {
  // Called inside each test rather than once for all. Categories go in before the products that
  // refer to them.
  const fill = async () => {
    await query().insertInto('categories').values(categories).execute()
    await query().insertInto('products').values(products).execute()
    // Product 10 is D0 and product 30 is d0. Two pictures share sort 1, so their ids must settle
    // the order, while the one inserted third has sort 0 and comes first.
    await query()
      .insertInto('product_pictures')
      .values([
        { id: 1, product_id: 10, file_path: '/p/second.png', sort: 1 },
        { id: 2, product_id: 10, file_path: '/p/third.png', sort: 1 },
        { id: 3, product_id: 10, file_path: '/p/first.png', sort: 0 },
        { id: 4, product_id: 30, file_path: '/p/d0.png', sort: 0 },
      ])
      .execute()
    await query()
      .insertInto('product_specs')
      .values([
        { id: 1, product_id: 10, name: '珍珠白', sort: 2 },
        { id: 2, product_id: 10, name: '星空蓝', sort: 0 },
        { id: 3, product_id: 10, name: '樱花粉', sort: 2 },
      ])
      .execute()
  }

  // A page holds ten products, so offset 0 gives ten of the twelve and offset 10 the last two. An
  // offset need not be a multiple of ten: 3 gives the remaining nine. A category of the other mall
  // gives an empty list, because mall and category must both match.
  it.each<[string, ProductQuery, string[]]>([
    ['the consumer mall, first page', { mallType: 3, offset: 0 }, consumerOrder.slice(0, 10)],
    ['the consumer mall, past the first page', { mallType: 3, offset: 10 }, consumerOrder.slice(10)],
    ['the consumer mall from an offset inside a page', { mallType: 3, offset: 3 }, consumerOrder.slice(3)],
    ['the consumer mall past its end', { mallType: 3, offset: 12 }, []],
    ['its recommended products', { mallType: 3, offset: 0, recommendedOnly: true }, ['D3', 'D1', 'D5', 'H5', 'H3', 'H1']],
    ['one category', { mallType: 3, offset: 0, categoryId: 1 }, ['H5', 'H4', 'H3', 'H2', 'H1', 'H0']],
    ['recommended in one category', { mallType: 3, offset: 0, categoryId: 2, recommendedOnly: true }, ['D3', 'D1', 'D5']],
    ['an empty category', { mallType: 3, offset: 0, categoryId: 4 }, []],
    ["the other mall's category", { mallType: 3, offset: 0, categoryId: 3 }, []],
    ['the exchange mall', { mallType: 4, offset: 0 }, ['d0', 'E1']],
  ])('lists %s', async (_case, page, codes) => {
    await fill()
    expect((await listProducts(query(), page)).map((p) => p.code)).toEqual(codes)
  })

  it('answers the summary of a listed product and the whole record by its exact code', async () => {
    await fill()
    // The stored price is 1990 + 30 = 2020 hundredths, answered as 20.2, and the number sold is 30
    // * 3 = 90.
    expect((await listProducts(query(), { mallType: 4, offset: 0 }))[0]).toEqual({
      code: 'd0',
      cover: '/c/d0.png',
      title: '商品d0',
      subTitle: '副标题d0',
      price: 20.2,
      saleNum: 90,
      categoryId: 3,
    })
    expect(await productByCode(query(), 'D0')).toEqual({
      code: 'D0',
      cover: '/c/D0.png',
      title: '商品D0',
      subTitle: '副标题D0',
      price: 20,
      saleNum: 30,
      categoryId: 2,
      details: '<p>D0</p>',
      mallType: 3,
      itemFileList: [{ filePath: '/p/first.png' }, { filePath: '/p/second.png' }, { filePath: '/p/third.png' }],
      specList: ['星空蓝', '珍珠白', '樱花粉'],
    })
    // The two codes differ in case alone, so this fails if the lookup ignores case. A product
    // without specs answers an empty list.
    expect(await productByCode(query(), 'd0')).toMatchObject({ code: 'd0', mallType: 4, itemFileList: [{ filePath: '/p/d0.png' }], specList: [] })
    // One that is off sale, one with the wrong case, one with a trailing space and one unknown:
    // none is found. The second argument of expect names the code when a check fails.
    for (const code of ['D6', 'd1', 'D0 ', 'NOPE']) expect(await productByCode(query(), code), code).toBeUndefined()
  })

  it('lists the categories of each mall in their sort', async () => {
    await fill()
    // The ids run against the sorts here, so ordering by id would fail, and a category without
    // products is still listed.
    expect(await listCategories(query(), 3)).toEqual([
      { id: 4, name: '空' },
      { id: 2, name: '数码' },
      { id: 1, name: '家居' },
    ])
    expect(await listCategories(query(), 4)).toEqual([{ id: 3, name: '兑换' }])
  })
})
