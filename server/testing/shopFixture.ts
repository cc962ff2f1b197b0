import { sql } from 'kysely'
import { consumerMall } from '../catalog/products.ts'
import type { Query } from '../db/tables.ts'
import { createOrder, type OrderInput } from '../orders/createOrder.ts'

export const shopTime = Date.UTC(2025, 4, 6, 2, 0, 0)

/**
 * A shop of one consumer product (10 yuan, `stock` in stock) on an empty database, for tests of the order
 * rules below the endpoints: members with an address, and their Alipay orders of that product.
 */
export async function shopFixture(query: Query, stock: number) {
  const { id: categoryId } = await query.insertInto('categories').values({ mall_type: consumerMall, name: '家居', sort: 0 }).returning('id').executeTakeFirstOrThrow()
  const { id: productId } = await query
    .insertInto('products')
    .values({ code: 'P1', category_id: categoryId, title: '保温杯', cover: '/c.png', price: 1000, stock, created_at: shopTime })
    .returning('id')
    .executeTakeFirstOrThrow()

  let members = 0
  async function member() {
    const n = ++members
    const { id: userId } = await query
      .insertInto('users')
      .values({ user_code: `U${n}`, phone: `1380000000${n}`, username: `会员${n}`, invite_code: `INV00${n}`, password_hash: 'x', created_at: shopTime })
      .returning('id')
      .executeTakeFirstOrThrow()
    await query.insertInto('accounts').values({ user_id: userId }).execute()
    const { id: addressId } = await query
      .insertInto('addresses')
      .values({
        user_id: userId,
        receive_name: '收货人',
        receive_phone: '13800000000',
        province_code: '110000',
        city_code: '110100',
        district_code: '110105',
        receive_area: '北京市',
        receive_details: '测试路1号',
        created_at: shopTime,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    /** Places an Alipay order of the product; `maxUnpaid` caps what the member may hold unpaid. */
    const order = (input: Partial<OrderInput> = {}, maxUnpaid = 99) =>
      createOrder(query, {
        userId,
        mall: consumerMall,
        input: { goodCode: 'P1', specName: '', quantity: 1, addressId, remark: '', payStyle: '2', payPwd: '', requestKey: null, ...input },
        now: shopTime,
        maxQuantity: 99,
        maxUnpaidPerProduct: maxUnpaid,
      })
    return { userId, order }
  }

  // Connections opened now, so that calls a test starts together run together rather than one by one as
  // each waits for a connection of its own to open.
  await Promise.all(Array.from({ length: 8 }, () => sql`SELECT 1`.execute(query)))

  const stockLeft = async () => (await query.selectFrom('products').select('stock').where('id', '=', productId).executeTakeFirstOrThrow()).stock
  const stateOf = async (code: string) => (await query.selectFrom('orders').select('order_state').where('code', '=', code).executeTakeFirstOrThrow()).order_state
  return { productId, member, stockLeft, stateOf }
}

/** The outcomes of calls run at once: what each answered, or the message it was refused with. */
export async function settledAll(calls: Promise<unknown>[]): Promise<unknown[]> {
  const results = await Promise.allSettled(calls)
  return results.map((result) => (result.status === 'fulfilled' ? result.value : String((result.reason as Error).message)))
}
