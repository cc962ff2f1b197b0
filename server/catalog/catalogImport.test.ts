/*
 * Runs catalogue imports and the stock and sale commands against a seeded test server, then checks
 * what reached the database, the uploads folder, the audit log and the shop's own answers. Most
 * cases go through the admin command, as an operator would, and give it a file written into a
 * folder beside the test pictures. The half-way failure case calls the reading, planning, storing
 * and writing functions itself, because it has to slip a row in between two of them. Each test
 * builds its own server, so no data carries over from one to the next.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { adminCommands } from '../testing/adminCommands.ts'
import { testServer } from '../testing/testServer.ts'
import { readCatalogFile } from './catalogFile.ts'
import { withStoredPictures } from '../uploads/pictureFiles.ts'
import { applyCatalogPlan, planCatalogImport } from './catalogImport.ts'

/**
 * A real image, so that it passes the picture check; its bytes are compared with the stored upload
 * later.
 */
const demoPicture = path.resolve(import.meta.dirname, '../../app/public/static/demo/banner-1.png')

/** A seeded server with a folder of catalogue files: `write` puts a file there and answers its path. */
async function setUp() {
  const server = await testServer()
  const folder = path.join(server.config.dataDir, 'catalogue')
  fs.mkdirSync(folder)
  fs.copyFileSync(demoPicture, path.join(folder, 'cup.png'))
  // Has an image's extension but plain text inside, so an import that trusted the name alone would
  // accept it.
  fs.writeFileSync(path.join(folder, 'notes.png'), 'not a picture')
  // A string is written as it stands, which lets a test supply CSV or broken JSON. Anything else
  // is serialised, and JSON.stringify drops fields that are undefined, so setting a field to
  // undefined leaves it out of the file.
  const write = (name: string, content: unknown) => {
    const file = path.join(folder, name)
    fs.writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content))
    return file
  }
  const admin = adminCommands(server.config, server.now)
  const auth = await server.login()
  // Asks through the shop's API as a logged-in customer, so a product that is off sale answers
  // with a message instead of data.
  const product = async (code: string) => (await server.call('appIntegral/good/get', { code }, { ...auth }))
  // The uploads folder may not exist before a picture has been stored, so a missing folder counts
  // as an empty one.
  const uploads = () => (fs.existsSync(path.join(server.config.dataDir, 'uploads')) ? fs.readdirSync(path.join(server.config.dataDir, 'uploads')) : [])
  return { server, write, admin, product, uploads }
}

/**
 * A complete new product whose category is not in the seeded data. The price is text here and a
 * number in other entries; both forms are accepted, and '29.90' is shown as ¥29.9.
 */
const newCup = { code: 'N100', mall: 'consumer', category: '新品上市', title: '陶瓷马克杯', price: '29.90', stock: 12, specs: ['白色', '黑色'], pictures: ['cup.png'], details: '<p>好杯子</p>' }

describe('the catalogue import', () => {
  it('prints what would change on a dry run and writes nothing, then writes the same on the real run', async () => {
    const { server, write, admin, product, uploads } = await setUp()
    const file = write('catalogue.json', {
      categories: [{ mall: 'exchange', name: '兑换新品', sort: 7 }],
      products: [newCup, { code: 'G10002', mall: 'consumer', price: 49.9, stock: 3 }],
    })
    // Categories come first: those the file lists, then those its products name, then the products
    // in file order. G10002 gives a price and a stock, so its line mentions just these two.
    const expected = [
      '+ category exchange/兑换新品',
      '+ category consumer/新品上市',
      '+ product N100 陶瓷马克杯: ¥29.9, stock 12, 2 specs, 1 pictures',
      '~ product G10002 304不锈钢保温杯 500ml: price ¥59.9 → ¥49.9; stock 999 → 3',
    ]
    const dry = await admin(['catalog', 'import', file, '--dry-run'])
    expect(dry.out.trim().split('\n')).toEqual([...expected, 'Dry run: 4 change(s), 0 product(s) unchanged; nothing was written.'])
    expect(await product('N100')).toMatchObject({ msg: '商品不存在或已下架' })
    expect(uploads()).toEqual([])
    // A dry run leaves no audit entry either, so the real run below can be found as the one
    // 'catalog import' row.
    expect(await server.row('SELECT COUNT(*) AS n FROM audit_log')).toEqual({ n: 0 })

    expect((await admin(['catalog', 'import', file])).out).toContain('Imported: 4 change(s)')
    const { data: cup } = await product('N100')
    expect(cup).toMatchObject({ title: '陶瓷马克杯', price: 29.9, mallType: 3, specList: ['白色', '黑色'], details: '<p>好杯子</p>' })
    expect(cup.cover).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    // The cover is the address of the first picture, so with a single picture both are the same.
    expect(cup.itemFileList).toEqual([{ filePath: cup.cover }])
    // The cover starts with a slash, but path.join still places it under the data folder, so the
    // public address doubles as the stored file's path.
    expect(fs.readFileSync(path.join(server.config.dataDir, cup.cover)).equals(fs.readFileSync(demoPicture))).toBe(true)
    // An update touches only the fields it gives.
    expect((await product('G10002')).data).toMatchObject({ price: 49.9, specList: ['星空蓝', '珍珠白', '樱花粉'], title: '304不锈钢保温杯 500ml' })
    expect(await server.row("SELECT stock FROM products WHERE code = 'G10002'")).toEqual({ stock: 3 })
    expect(await server.row("SELECT sort FROM categories WHERE name = '兑换新品'")).toEqual({ sort: 7 })
    // The audit entry keeps the very lines the dry run printed, so the log tells what changed and
    // not just that an import ran.
    expect(JSON.parse(String((await server.row("SELECT detail FROM audit_log WHERE command = 'catalog import'"))!.detail))).toEqual({ changes: expected })

    // The same file again changes nothing, and the picture is stored once.
    expect((await admin(['catalog', 'import', file])).out).toBe('Nothing to change.\n')
    expect(uploads()).toHaveLength(1)
  })

  it('reads a CSV file, one product per row, lists split by "|", and makes the categories its rows name', async () => {
    const { write, admin, product } = await setUp()
    // The text starts with a byte order mark, which must not become part of the first column's
    // name. The quoted title contains a comma, which must not split the cell. The flags appear as
    // yes, 1 and false.
    const file = write(
      'catalogue.csv',
      '\uFEFFcode,mall,category,title,subTitle,price,stock,specs,pictures,recommended,onSale\n' +
        'E900,exchange,兑换新品,"茶盘, 竹制",一盘两用,1200,4,大号|小号,cup.png|cup.png,yes,1\n' +
        'G10005,consumer,,,,,,,,,false\n',
    )
    expect((await admin(['catalog', 'import', file])).code).toBe(0)
    expect((await product('E900')).data).toMatchObject({ title: '茶盘, 竹制', subTitle: '一盘两用', price: 1200, mallType: 4, specList: ['大号', '小号'] })
    // One picture named twice gives two entries in the product's list, although the plan holds the
    // file once for storing.
    expect((await product('E900')).data.itemFileList).toHaveLength(2)
    // An empty cell keeps what the product has; onSale false takes it off sale.
    expect(await product('G10005')).toMatchObject({ msg: '商品不存在或已下架' })
  })

  // Each row holds the case's name, the file's content and a part of the expected message. The
  // first one leaves out two fields at once, to show that the refusal names them together.
  it.each([
    ['a new product without its title and picture', { products: [{ ...newCup, title: undefined, pictures: undefined }] }, 'new product N100 needs title, pictures'],
    ['a picture that is no image', { products: [{ ...newCup, pictures: ['notes.png'] }] }, 'notes.png 不是图片文件'],
    ['a picture that is missing', { products: [{ ...newCup, pictures: ['gone.png'] }] }, 'gone.png 无法读取'],
    ['a product moved to the other mall', { products: [{ code: 'G10002', mall: 'exchange' }] }, 'product G10002 is in the consumer mall and cannot move to the other'],
    ['a product given twice', { products: [newCup, newCup] }, 'product N100 appears twice'],
    ['a price with three decimals', { products: [{ ...newCup, price: 1.005 }] }, 'price must be an amount with at most two decimals, not "1.005"'],
    ['a negative stock', { products: [{ ...newCup, stock: -1 }] }, 'stock must be a whole number, not "-1"'],
    ['a list that is not a list', { products: [{ ...newCup, specs: [1, 2] }] }, 'specs must be a list of texts'],
    ['a category without its mall', { categories: [{ name: '无名' }] }, 'category 1: mall is missing'],
    ['products that are no list', '{"products": {"code": "N1"}}', '"categories" and "products" must be lists'],
    ['broken JSON', '{"products": [', 'not valid JSON'],
  ])('refuses %s and changes nothing', async (_case, content, fault) => {
    const { server, write, admin, uploads } = await setUp()
    // The sum of the stocks catches an update that the two counts would miss: writing G10001's
    // stock of 1 over its 999 would lower the sum by 998.
    const before = await server.row('SELECT (SELECT COUNT(*) FROM products) AS p, (SELECT COUNT(*) FROM categories) AS c, (SELECT SUM(stock) FROM products) AS s')
    // A good product beside the faulty one is not written either.
    const file = write('catalogue.json', typeof content === 'string' ? content : { ...content, products: [{ code: 'G10001', mall: 'consumer', stock: 1 }, ...((content as { products?: unknown[] }).products ?? [])] })
    const result = await admin(['catalog', 'import', file])
    expect(result.code).toBe(1)
    expect(result.err).toContain(fault)
    expect(await server.row('SELECT (SELECT COUNT(*) FROM products) AS p, (SELECT COUNT(*) FROM categories) AS c, (SELECT SUM(stock) FROM products) AS s')).toEqual(before)
    expect(uploads()).toEqual([])
  })

  it('refuses a file that is neither JSON nor CSV, or cannot be read', async () => {
    const { write, admin } = await setUp()
    expect((await admin(['catalog', 'import', write('catalogue.txt', 'code\n')])).err).toContain('a catalogue is a .json or a .csv file')
    expect((await admin(['catalog', 'import', '/nonexistent/catalogue.json'])).err).toContain('cannot read /nonexistent/catalogue.json')
  })

  it('leaves nothing behind, pictures included, when writing fails half way', async () => {
    const { server, write, product, uploads } = await setUp()
    // G10001 comes before the cup on purpose: its update has already run when the cup's insert
    // fails, so there is something to roll back.
    const entries = readCatalogFile(write('catalogue.json', { products: [{ code: 'G10001', mall: 'consumer', stock: 1 }, newCup] }))
    // N100 is not stored yet at this point, so the plan marks it for an insert, which the row
    // added next makes impossible.
    const plan = await planCatalogImport(server.query, entries, server.config.uploadMaxBytes)
    // Another import made N100 between the check and the write.
    await server.query.insertInto('products').values({ code: 'N100', category_id: 1, title: 'x', cover: 'x', price: 1, created_at: 0 }).execute()
    // The pattern accepts the wording of either database engine for a broken unique key.
    await expect(withStoredPictures(plan.pictures, path.join(server.config.dataDir, 'uploads'), () => applyCatalogPlan(server.query, plan, server.now()))).rejects.toThrow(
      /UNIQUE|duplicate key/,
    )
    expect(await server.row("SELECT stock FROM products WHERE code = 'G10001'")).toEqual({ stock: 999 })
    // The category was inserted in the same transaction, ahead of the products, so it has to
    // vanish with them.
    expect(await server.row("SELECT COUNT(*) AS n FROM categories WHERE name = '新品上市'")).toEqual({ n: 0 })
    expect(uploads()).toEqual([])
    expect((await product('G10001')).code).toBe(1)
  })
})

describe('stock and sale', () => {
  it('sets the stock, takes a product off sale and back, and refuses an unknown product', async () => {
    const { server, admin, product } = await setUp()
    expect((await admin(['catalog', 'stock', 'G10002', '7'])).out).toBe('G10002: stock 999 → 7.\n')
    expect((await admin(['catalog', 'off-sale', 'G10002'])).code).toBe(0)
    expect(await product('G10002')).toMatchObject({ msg: '商品不存在或已下架' })
    // Taking a product off sale twice is refused rather than ignored, so the operator learns that
    // nothing was done.
    expect(await admin(['catalog', 'off-sale', 'G10002'])).toMatchObject({ code: 1, err: 'error: 商品 G10002 已下架\n' })
    // The columns are separated by tabs and end with the stock just set, the number sold and
    // whether it is on sale. The m flag lets the pattern match one line of the whole list.
    expect((await admin(['catalog', 'list', '--mall', 'consumer'])).out).toMatch(/^G10002\tconsumer\t家居百货\t304不锈钢保温杯 500ml\t59\.9\t7\t3420\tno$/m)
    expect((await admin(['catalog', 'on-sale', 'G10002'])).code).toBe(0)
    expect((await product('G10002')).code).toBe(1)
    for (const args of [['stock', 'NOPE', '1'], ['off-sale', 'NOPE']]) {
      expect(await admin(['catalog', ...args])).toMatchObject({ code: 1, err: 'error: 商品 NOPE 不存在\n' })
    }
    expect(await admin(['catalog', 'stock', 'G10002', '-3'])).toMatchObject({ code: 1 })
    // Three entries for all the commands above: the refused ones and the listing leave no trace in
    // the log.
    expect(await server.query.selectFrom('audit_log').select(['command', 'detail']).orderBy('id').execute()).toEqual([
      { command: 'catalog stock', detail: '{"from":999,"to":7}' },
      { command: 'catalog off-sale', detail: '{"onSale":false}' },
      { command: 'catalog on-sale', detail: '{"onSale":true}' },
    ])
  })
})
