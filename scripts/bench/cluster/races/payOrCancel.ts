import { md5Hex } from '../../../../server/auth/md5.ts'
import { consumerMall } from '../../../../server/catalog/products.ts'
import type { Query } from '../../../../server/db/tables.ts'
import { orderStates } from '../../../../server/orders/orderRecords.ts'
import { orderCreated } from '../../../../server/payments/payWays.ts'
import type { Member } from '../api.ts'
import { allAtOnce, difference, raceCode, sortReplies, userIdOf, type RaceContext, type RaceOutcome } from './outcome.ts'

// A product of the race's own in the consumer mall, with `stock` items.
async function addProduct(query: Query, stock: number): Promise<{ id: number; code: string }> {
  const category = await query.selectFrom('categories').select('id').where('mall_type', '=', consumerMall).orderBy('id').executeTakeFirstOrThrow()
  const code = raceCode('RACE')
  const { id } = await query
    .insertInto('products')
    .values({ code, category_id: category.id, title: '并发测试商品', cover: '/static/demo/goods-01.png', price: 1000, on_sale: 1, stock, created_at: Date.now() })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { id, code }
}

const addressOf = async (query: Query, member: Member) =>
  String((await query.selectFrom('addresses').select('id').where('user_id', '=', member.id).executeTakeFirstOrThrow()).id)

/**
 * Every member orders one of a product twice at once, on two processes, when there is one item a member
 * in stock; then each order made is paid (the payment arriving from the sandbox) and cancelled at the same
 * moment on two processes. Exactly one of the two may win, and a cancelled order's item comes back once.
 */
export async function payOrCancelRace({ api, query, scale }: RaceContext): Promise<RaceOutcome> {
  const members = await api.members(scale, { address: '1' }, (phone) => userIdOf(query, phone))
  const product = await addProduct(query, members.length)
  const addresses = await Promise.all(members.map((member) => addressOf(query, member)))
  const order = (member: Member, m: number, port: number) => () =>
    api.call(
      port,
      'appIntegral/order/create',
      { goodCode: product.code, specName: '', quantity: '1', addressId: addresses[m], payStyle: '2', payPwd: md5Hex(''), remark: '' },
      member.auth,
    )
  const creates = await allAtOnce(members.flatMap((member, m) => [order(member, m, api.port(m)), order(member, m, api.port(m + 1))]))
  const made = sortReplies(creates, ['库存不足'], (reply) => reply.code === orderCreated.unpaid)
  const owners = creates.map((_, c) => members[Math.floor(c / 2)])
  const orders = creates.flatMap((reply, c) => (reply.code === orderCreated.unpaid ? [{ code: String(reply.data), owner: owners[c], index: c }] : []))

  const infos = await Promise.all(orders.map(({ code, owner, index }) => api.call(api.port(index), 'appPay/order/app/pay', { code, payType: '2' }, owner.auth)))
  const outcomes = await Promise.all(
    orders.map(async ({ code, owner, index }, o) => {
      const pay = () => api.dev(api.port(index), 'pay/settle', { orderInfo: String(infos[o].data) })
      const cancel = () => api.call(api.port(index + 1), 'appIntegral/order/cancel', { code }, owner.auth)
      // Every other order sends its cancellation first, so that both ways of winning are taken.
      const [paid, cancelled] = o % 2 ? await allAtOnce([pay, cancel]) : (await allAtOnce([cancel, pay])).reverse()
      return { code, paid, cancelled }
    }),
  )
  const settles = sortReplies(outcomes.map((o) => o.paid), ['订单已取消'], (reply) => reply.code === 1 && reply.data?.settled === true)
  const cancels = sortReplies(outcomes.map((o) => o.cancelled), ['只能取消待付款的订单'])
  const states = new Map(
    (await query.selectFrom('orders').select(['code', 'order_state']).where('code', 'in', orders.length > 0 ? orders.map((o) => o.code) : ['']).execute()).map(
      (row) => [row.code, row.order_state],
    ),
  )
  let lost = 0
  let doubled = 0
  for (const { code, paid, cancelled } of outcomes) {
    const paidWon = settles.accepted.includes(paid)
    const cancelWon = cancels.accepted.includes(cancelled)
    if (paidWon && cancelWon) doubled++
    // An accepted payment the order does not show (or a cancellation): it is lost.
    else if (states.get(code) !== (paidWon ? orderStates.paid : cancelWon ? orderStates.cancelled : undefined)) lost++
  }
  const { stock } = await query.selectFrom('products').select('stock').where('id', '=', product.id).executeTakeFirstOrThrow()
  const restock = difference(stock, members.length - orders.length + cancels.accepted.length)
  const oversold = Math.max(0, orders.length - members.length)
  return {
    name: 'orders paid and cancelled at once',
    accepted: made.accepted.length + settles.accepted.length + cancels.accepted.length,
    expected: members.length + orders.length,
    refused: made.refused + settles.refused + cancels.refused,
    unexpected: [...made.unexpected, ...settles.unexpected, ...cancels.unexpected, ...infos.filter((i) => i.code !== 1).map((i) => `${i.code} ${i.msg}`)],
    lost: lost + restock.lost,
    doubled: doubled + restock.doubled + oversold,
    members,
  }
}
