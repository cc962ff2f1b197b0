/*
 * Runs the order, payment, expiry and exchange endpoints against a test server and checks both the
 * replies and the database rows behind them. Each test builds its own server, so row counts and
 * stock start fresh. Buyers come from shopper, whose order helper fills in a complete form that a
 * test overrides field by field. Time moves through server.advance, which lets payment windows run
 * out without waiting.
 */
import { describe, expect, it, vi } from 'vitest'
import { buildServer } from '../../app.ts'
import { md5Hex } from '../../auth/md5.ts'
import { readConfig } from '../../config.ts'
import { expireUnpaidOrders } from '../../orders/orderExpiry.ts'
import { shipOrder } from '../../orders/shipping.ts'
import { testServer } from '../../testing/testServer.ts'

// Seeded products: G10002 at 59.9 yuan with three colours, G10005 at 45.5 with one size, E20003 at
// 680 coupons in the exchange mall.
type Server = Awaited<ReturnType<typeof testServer>>

/**
 * Makes a member with an address, a payment password and the given balances, and returns two
 * helpers bound to that member. call sends the member's credentials with each request. order
 * builds a form for two G10002 that is left unpaid under payStyle 2; the given fields are spread
 * last, so they win over the defaults. Its totapPrice of 0.01 is deliberately far from the real
 * 119.80, as the price has to come from the server.
 */
async function shopper(server: Server, balances: Record<string, string | number> = {}) {
  const member = await server.newMember({ address: '1', payPassword: '123456', ...balances })
  // The form needs the address id, which is found through the member's phone number.
  const addressId = String((await server.row('SELECT a.id FROM addresses a JOIN users u ON u.id = a.user_id WHERE u.phone = ?', member.phone))!.id)
  const call = (endpoint: string, fields: Record<string, string> = {}) => server.call(endpoint, fields, { ...member.auth })
  const order = (fields: Record<string, string> = {}) => ({
    totapPrice: '0.01',
    goodCode: 'G10002',
    quantity: '2',
    specName: '星空蓝',
    addressId,
    payStyle: '2',
    payPwd: md5Hex(''),
    remark: '',
    ...fields,
  })
  return { ...member, addressId, call, order }
}

/**
 * Posts an order-info to the development settle endpoint without member credentials and returns
 * the parsed reply, so what is paid rests on the order-info alone.
 */
async function settle(server: Server, orderInfo: string) {
  return (await server.app.inject({ method: 'POST', url: '/api/dev/pay/settle', payload: { orderInfo } })).json()
}

/**
 * Reads the table directly, so stock checks do not depend on the endpoints under test.
 */
const stockOf = async (server: Server, code: string) => (await server.row('SELECT stock FROM products WHERE code = ?', code))!.stock as number

describe('consumer order create', () => {
  it('pays from the ad subsidy at the server price, with its ledger row and stock taken', async () => {
    const server = await testServer()
    const buyer = await shopper(server, { integral: 200 })
    const stock = await stockOf(server, 'G10002')
    // The remark carries a right-to-left override and a zero-width space, which the stored remark
    // below must have lost.
    const reply = await buyer.call('appIntegral/order/create', buyer.order({ payStyle: '3', payPwd: md5Hex('123456'), remark: '周末\u202E送货\u200B' }))
    // Code 10 means the order was paid on creation; 11 means it still waits for payment.
    expect(reply.code).toBe(10)
    const order = (await buyer.call('appIntegral/order/get', { code: reply.data })).data
    expect(order).toMatchObject({ orderState: 2, totalAmount: 119.8, quantity: 2, receiver: '测试收货人', receiveAddress: '北京市-北京市-朝阳区测试路1号', remark: '周末送货' })
    expect(order.payTime).toBe('2025-05-06 10:00:00')
    expect(order.detailList).toEqual([{ goodCode: 'G10002', goodTitle: '304不锈钢保温杯 500ml', goodCover: expect.any(String), specName: '星空蓝', quantity: 2, price: 59.9, integral: 0 }])
    // Two at 59.9 make 119.8, and 200 less 119.8 leaves 80.2.
    expect((await buyer.call('appUser/client/get')).data.account.integral).toBe(80.2)
    // The ledger keeps hundredths, so 119.8 is stored as 11980. Direction 2 marks the amount going
    // out, and biz_ref ties the row to the order code.
    expect(await server.row("SELECT amount, direction, biz_ref FROM ledger_entries WHERE asset = 'integral' AND direction = 2 ORDER BY id DESC")).toEqual({ amount: 11980, direction: 2, biz_ref: reply.data })
    expect(await stockOf(server, 'G10002')).toBe(stock - 2)
  })

  // Each row overrides just the fields that cause its refusal. Five at 59.9 cost 299.5, more than
  // the 200 the buyer has. A quantity of 1000 breaks both the stock and the 99 limit and is
  // answered with the stock message, while 100 is answered with the limit, which pins the order of
  // those two checks.
  it.each([
    ['a wrong payment password', { payStyle: '3', payPwd: md5Hex('654321') }, '支付密码错误'],
    ['a short ad subsidy', { payStyle: '3', payPwd: md5Hex('123456'), quantity: '5' }, '广告补贴不足'],
    ['pay way 5', { payStyle: '5' }, '请选择支付方式'],
    ['an exchange product', { goodCode: 'E20003', specName: '4条装' }, '商品不存在或已下架'],
    ['a spec name it does not have', { specName: 'undefined' }, '请选择商品规格'],
    ['no spec name on a product with specs', { goodCode: 'G10005', specName: '' }, '请选择商品规格'],
    ['quantity 0', { quantity: '0' }, '购买数量不正确'],
    ['quantity 1.5', { quantity: '1.5' }, '购买数量需为整数'],
    ['more than the stock', { quantity: '1000' }, '库存不足'],
    ['more than one order may take', { quantity: '100' }, '每单最多购买99件'],
    ['another member\'s address', { addressId: '1' }, '请选择收货地址'],
  ])('refuses %s and changes nothing', async (_case, fields, message) => {
    const server = await testServer()
    const buyer = await shopper(server, { integral: 200 })
    const stock = await stockOf(server, 'G10002')
    const reply = await buyer.call('appIntegral/order/create', buyer.order(fields))
    expect(reply).toMatchObject({ code: 0, msg: message })
    // The database is new for each row, so a count over the whole table proves that nothing was
    // placed.
    expect(await server.row('SELECT COUNT(*) AS n FROM orders')).toEqual({ n: 0 })
    expect(await stockOf(server, 'G10002')).toBe(stock)
    expect((await buyer.call('appUser/client/get')).data.account.integral).toBe(200)
  })

  it('makes one order of a double submit with one request key, answering both alike', async () => {
    const server = await testServer()
    const buyer = await shopper(server, { integral: 200 })
    const paid = buyer.order({ payStyle: '3', payPwd: md5Hex('123456'), requestKey: 'key-one-123' })
    // Both requests are in flight together, so the second cannot count on the first having
    // finished. The balance would not cover two orders of 119.8 either, yet both replies must
    // report success.
    const replies = await Promise.all([buyer.call('appIntegral/order/create', paid), buyer.call('appIntegral/order/create', paid)])
    expect(replies.map((r) => r.code)).toEqual([10, 10])
    expect(replies[1].data).toBe(replies[0].data)
    const alipay = buyer.order({ requestKey: 'key-two-456' })
    const first = await buyer.call('appIntegral/order/create', alipay)
    // An unpaid order repeats its code 11 along with its order code, so a repeat looks the same to
    // the client as the first reply.
    expect(await buyer.call('appIntegral/order/create', alipay)).toMatchObject({ code: 11, data: first.data })
    // Four requests under two keys leave two orders, and the balance below shows a single charge
    // of 119.8.
    expect(await server.row('SELECT COUNT(*) AS n FROM orders')).toEqual({ n: 2 })
    expect((await buyer.call('appUser/client/get')).data.account.integral).toBe(80.2)
  })

  it('refuses a request key sent again with another order, whatever part of it changed, and places nothing more', async () => {
    const server = await testServer()
    // Both balances would cover the changed orders, so the refusals below come from the reused key
    // and not from a lack of funds.
    const buyer = await shopper(server, { integral: 500, coupon: 5000 })
    const first = buyer.order({ requestKey: 'key-reused-1' })
    const { data: code } = await buyer.call('appIntegral/order/create', first)
    // Read after the first order has taken its two, so the same figure at the end means that no
    // later request touched the stock.
    const stock = await stockOf(server, 'G10002')
    const reused = '本次订单已提交,如需修改请重新下单'
    for (const changed of [{ quantity: '3' }, { specName: '珍珠白' }, { remark: '周末送货' }, { payStyle: '3', payPwd: md5Hex('123456') }]) {
      expect(await buyer.call('appIntegral/order/create', { ...first, ...changed })).toMatchObject({ code: 0, msg: reused })
    }
    // The same key is refused in the other mall too: a member's keys are not kept apart by mall.
    const exchange = buyer.order({ goodCode: 'E20003', specName: '4条装', payStyle: '', payPwd: md5Hex('123456'), requestKey: 'key-reused-1' })
    expect(await buyer.call('appIntegral/order/exchange/create', exchange)).toMatchObject({ code: 0, msg: reused })
    // What the server does not take from the client is no part of the order: the same order is answered.
    expect(await buyer.call('appIntegral/order/create', { ...first, totapPrice: '9.99', payPwd: md5Hex('x') })).toMatchObject({ code: 11, data: code })
    expect(await server.row('SELECT COUNT(*) AS n FROM orders')).toEqual({ n: 1 })
    expect(await stockOf(server, 'G10002')).toBe(stock)
    expect((await buyer.call('appUser/client/get')).data.account).toMatchObject({ integral: 500, coupon: 5000 })
  })

  it('answers a repeat with the first outcome even when the first took the last of the stock', async () => {
    const server = await testServer()
    const buyer = await shopper(server)
    // Stock of 2 is exactly what the default order takes, so the first request empties it and a
    // repeat that checked stock again would fail.
    await server.query.updateTable('products').set({ stock: 2 }).where('code', '=', 'G10002').execute()
    const alipay = buyer.order({ requestKey: 'key-last-789' })
    const first = await buyer.call('appIntegral/order/create', alipay)
    expect(first.code).toBe(11)
    expect(await buyer.call('appIntegral/order/create', alipay)).toMatchObject({ code: 11, data: first.data })
    // A new key makes this a new order, which does meet the empty stock.
    expect(await buyer.call('appIntegral/order/create', buyer.order({ requestKey: 'key-next-012' }))).toMatchObject({ code: 0, msg: '库存不足' })
    expect(await server.row('SELECT COUNT(*) AS n FROM orders')).toEqual({ n: 1 })
  })
})

describe('stock held unpaid', () => {
  const capped = '该商品待付款最多5件,请先支付或取消待付款订单'

  it('lets one member hold no more of a product unpaid than the cap, however the orders are split or sent', async () => {
    // A cap of 5 keeps the sums small; the other order settings stay at their defaults.
    const server = await testServer({ orders: { ...readConfig({}).orders, maxUnpaidPerProduct: 5 } })
    const buyer = await shopper(server, { integral: 1000 })
    const stock = await stockOf(server, 'G10002')
    const create = (fields: Record<string, string>) => buyer.call('appIntegral/order/create', buyer.order(fields))
    const { data: first } = await create({ quantity: '3' })
    // Sent at once, only one of these fits under the cap.
    const twins = await Promise.all([create({ quantity: '2', specName: '珍珠白' }), create({ quantity: '2', specName: '樱花粉' })])
    // Three are held already, so one order of two reaches 5 and a second would make 7. Either twin
    // may win, hence the sorted messages.
    expect(twins.map((reply) => reply.msg).sort()).toEqual([capped, '订单已创建,请支付'].sort())
    // With 5 held, even a single piece is refused.
    expect(await create({ quantity: '1' })).toMatchObject({ code: 0, msg: capped })
    expect(await create({ quantity: '6' })).toMatchObject({ code: 0, msg: capped })
    expect(await stockOf(server, 'G10002')).toBe(stock - 5)

    // Neither another product, nor another member, nor an order paid at once is held back by it.
    expect((await create({ goodCode: 'G10005', specName: '120g', quantity: '5' })).code).toBe(11)
    const other = await shopper(server)
    expect((await other.call('appIntegral/order/create', other.order({ quantity: '5' }))).code).toBe(11)
    // Five at 59.9 take 299.5 of the 1000 subsidy. This order is paid on creation, so it never
    // counts as held.
    expect((await create({ quantity: '5', payStyle: '3', payPwd: md5Hex('123456') })).code).toBe(10)

    // What the member pays for or cancels no longer counts.
    const { data: orderInfo } = await buyer.call('appPay/order/app/pay', { code: first, payType: '2' })
    // Paying for the first order frees its 3, leaving the winning twin's 2. The next order of 3
    // fills the cap again, which is why one more is then refused.
    expect(await settle(server, orderInfo)).toMatchObject({ code: 1 })
    expect((await create({ quantity: '3' })).code).toBe(11)
    expect(await create({ quantity: '1' })).toMatchObject({ code: 0, msg: capped })
    // Cancelling the twin that got through frees its 2, just enough for the last order.
    const twin = twins.find((reply) => reply.code === 11)!.data
    expect((await buyer.call('appIntegral/order/cancel', { code: twin })).code).toBe(1)
    expect((await create({ quantity: '2' })).code).toBe(11)
  })
})

describe('Alipay payment', () => {
  it('issues signed order-info for the order total and settles it exactly once', async () => {
    const server = await testServer()
    const buyer = await shopper(server)
    const { code, data: orderCode } = await buyer.call('appIntegral/order/create', buyer.order({ totapPrice: '0.01' }))
    expect(code).toBe(11)
    const { data: orderInfo } = await buyer.call('appPay/order/app/pay', { code: orderCode, payType: '2' })
    // The order-info carries the full total with two decimals, 119.80, whatever the client sent as
    // its price.
    expect(new URLSearchParams(orderInfo).get('amount')).toBe('119.80')
    expect(await settle(server, orderInfo)).toMatchObject({ code: 1, data: { settled: true } })
    // Settling again still succeeds but reports settled false, so a repeated notice is harmless
    // and can be told from the first.
    expect(await settle(server, orderInfo)).toMatchObject({ code: 1, data: { settled: false } })
    expect((await buyer.call('appIntegral/order/get', { code: orderCode })).data).toMatchObject({ orderState: 2, payTime: '2025-05-06 10:00:00' })
    expect(await buyer.call('appPay/order/app/pay', { code: orderCode, payType: '2' })).toMatchObject({ code: 0, msg: '订单不是待付款状态' })
  })

  it('refuses tampered, expired and cancelled payments', async () => {
    // The order outlives its first order-info here, so that a fresh one can be asked for.
    const server = await testServer({ orders: { ...readConfig({}).orders, unpaidLifeMs: 2 * 3_600_000 } })
    const buyer = await shopper(server)
    const { data: orderCode } = await buyer.call('appIntegral/order/create', buyer.order())
    const { data: orderInfo } = await buyer.call('appPay/order/app/pay', { code: orderCode, payType: '2' })
    // Changing the amount inside the signed text breaks the signature, so the whole order-info is
    // refused.
    expect(await settle(server, orderInfo.replace('amount=119.80', 'amount=0.01'))).toMatchObject({ code: 0, msg: '支付信息无效' })
    // Past the life of the order-info, but well within the two hours given to the order.
    server.advance(31 * 60_000)
    expect(await settle(server, orderInfo)).toMatchObject({ code: 0, msg: '支付已超时,请重新发起' })
    const { data: fresh } = await buyer.call('appPay/order/app/pay', { code: orderCode, payType: '2' })
    // The fresh order-info has not run out when the order is cancelled, so the refusal that
    // follows must come from the state of the order.
    expect((await buyer.call('appIntegral/order/cancel', { code: orderCode })).code).toBe(1)
    expect(await settle(server, fresh)).toMatchObject({ code: 0, msg: '订单已取消,无法支付' })
    expect((await buyer.call('appIntegral/order/get', { code: orderCode })).data.orderState).toBe(8)
  })

  it('answers other pay ways without order-info, and refuses foreign orders', async () => {
    const server = await testServer()
    const buyer = await shopper(server)
    const other = await shopper(server)
    const { data: orderCode } = await buyer.call('appIntegral/order/create', buyer.order())
    // Pay type 1 succeeds with empty data, so a client has to look at the data before starting a
    // payment.
    expect(await buyer.call('appPay/order/app/pay', { code: orderCode, payType: '1' })).toMatchObject({ code: 1, data: '' })
    // Another member's order gets the same message as one that does not exist, which gives away
    // nothing about it.
    expect(await other.call('appPay/order/app/pay', { code: orderCode, payType: '2' })).toMatchObject({ code: 0, msg: '订单不存在' })
  })
})

describe('unpaid order expiry', () => {
  // Has to equal the unpaid life in the default configuration, because the servers here are built
  // without order settings of their own.
  const lifeMs = 30 * 60_000

  it('cancels an order left unpaid for its time to pay, gives its stock back and refuses to pay it', async () => {
    const server = await testServer()
    const buyer = await shopper(server)
    const stock = await stockOf(server, 'G10002')
    const { data: orderCode } = await buyer.call('appIntegral/order/create', buyer.order({ quantity: '5' }))
    const placedAt = server.now()
    expect(await stockOf(server, 'G10002')).toBe(stock - 5)

    // One minute before the end, paying is still possible.
    server.advance(lifeMs - 60_000)
    const { data: late } = await buyer.call('appPay/order/app/pay', { code: orderCode, payType: '2' })
    // An order-info asked for late runs out with the order, not a full life after it was asked for.
    expect(Number(new URLSearchParams(late).get('expires'))).toBe(placedAt + lifeMs)

    // Brings the order to exactly its full life. The limit is exclusive: at that very moment the
    // order already counts as expired.
    server.advance(60_000)
    expect(await buyer.call('appPay/order/app/pay', { code: orderCode, payType: '2' })).toMatchObject({ code: 0, msg: '订单已超时取消,请重新下单' })
    expect((await buyer.call('appIntegral/order/get', { code: orderCode })).data.orderState).toBe(8)
    expect(await stockOf(server, 'G10002')).toBe(stock)
    // The order-info ran out at the same moment, and its own expiry is what the settle endpoint
    // reports, not the state of the order.
    expect(await settle(server, late)).toMatchObject({ code: 0, msg: '支付已超时,请重新发起' })
    expect(await buyer.call('appIntegral/order/cancel', { code: orderCode })).toMatchObject({ code: 0, msg: '只能取消待付款的订单' })
  })

  it('keeps telling a late payer that the order ran out of time after the upkeep cancelled it, not one the member cancelled', async () => {
    const server = await testServer()
    const buyer = await shopper(server)
    const { data: expired } = await buyer.call('appIntegral/order/create', buyer.order())
    const { data: cancelled } = await buyer.call('appIntegral/order/create', buyer.order())
    expect((await buyer.call('appIntegral/order/cancel', { code: cancelled })).code).toBe(1)
    server.advance(lifeMs)
    // Expired through a connection of its own, as another process would.
    expect(await expireUnpaidOrders(server.query, server.now(), lifeMs)).toEqual([expired])
    // Both orders can no longer be paid, yet the messages differ, so the reason for a cancellation
    // has to outlast the cancellation itself.
    const pay = async (code: string) => (await buyer.call('appPay/order/app/pay', { code, payType: '2' })).msg
    expect(await pay(expired)).toBe('订单已超时取消,请重新下单')
    expect(await pay(cancelled)).toBe('订单不是待付款状态')
  })

  it('expires only unpaid orders past their time, on the upkeep round and at start-up', async () => {
    const server = await testServer()
    const buyer = await shopper(server, { integral: 500 })
    const stock = await stockOf(server, 'G10002')
    const { data: old } = await buyer.call('appIntegral/order/create', buyer.order({ quantity: '3' }))
    const { data: paid } = await buyer.call('appIntegral/order/create', buyer.order({ payStyle: '3', payPwd: md5Hex('123456') }))
    // One millisecond short of the limit when the young order is placed. After the next step the
    // old and the paid order are exactly lifeMs old and the young one is 1 ms old, so the old one
    // alone is both unpaid and due.
    server.advance(lifeMs - 1)
    const { data: young } = await buyer.call('appIntegral/order/create', buyer.order({ quantity: '1' }))
    server.advance(1)
    expect(await expireUnpaidOrders(server.query, server.now(), lifeMs)).toEqual([old])
    // The old order's 3 are back; the paid order's 2 and the young order's 1 are still taken.
    expect(await stockOf(server, 'G10002')).toBe(stock - 2 - 1)
    const stateOf = async (code: string) => (await buyer.call('appIntegral/order/get', { code })).data.orderState
    // State 8 is cancelled, 2 is paid and 1 is waiting for payment.
    expect([await stateOf(old), await stateOf(paid), await stateOf(young)]).toEqual([8, 2, 1])

    // A server started after the young order's time has passed cancels it before it answers anything.
    server.advance(lifeMs)
    // Shares the configuration and the moved clock of the first server, whose database row is then
    // watched for the change.
    const restarted = buildServer(server.config, { now: server.now })
    await restarted.ready()
    // Polled, because the row may change a little after ready resolves. No request is sent to the
    // new server, so the cancellation does not depend on one.
    await vi.waitFor(async () => expect(await server.row('SELECT order_state FROM orders WHERE code = ?', young)).toEqual({ order_state: 8 }))
    await restarted.close()
    expect(await stockOf(server, 'G10002')).toBe(stock - 2)
  })
})

describe('exchange order create', () => {
  it('pays with coupons and the payment password, already paid', async () => {
    const server = await testServer()
    const buyer = await shopper(server, { coupon: 1500 })
    expect((await buyer.call('appUser/payPwd/check')).data).toBe(true)
    const exchange = buyer.order({ goodCode: 'E20003', specName: '4条装', payStyle: '', payPwd: md5Hex('123456') })
    const reply = await buyer.call('appIntegral/order/exchange/create', exchange)
    expect(reply.code).toBe(1)
    // Two at 680 coupons make 1360, which leaves 140 of the 1500. No separate payment step
    // follows: the order is in state 2 at once.
    expect((await buyer.call('appIntegral/order/get', { code: reply.data })).data).toMatchObject({ orderType: 3, orderState: 2, totalAmount: 1360 })
    expect((await buyer.call('appUser/client/get')).data.account.coupon).toBe(140)
    expect(await buyer.call('appPay/order/app/pay', { code: reply.data, payType: '2' })).toMatchObject({ code: 0, msg: '兑换订单无需支付' })
    // The 140 coupons left could not pay for another order, yet none of these messages is about
    // the balance, so the password, pay way, product and quantity are judged before the coupons
    // are.
    for (const [fields, message] of [
      [{ payPwd: md5Hex('000000') }, '支付密码错误'],
      [{ payStyle: '2' }, '支付方式不正确'],
      [{ goodCode: 'G10002', specName: '星空蓝' }, '商品不存在或已下架'],
      [{ quantity: '100' }, '每单最多购买99件'],
    ] as const) {
      expect(await buyer.call('appIntegral/order/exchange/create', { ...exchange, ...fields })).toMatchObject({ code: 0, msg: message })
    }
  })
})

describe('order actions', () => {
  it('moves orders only from their own state, and lists them by state and mall', async () => {
    const server = await testServer()
    const buyer = await shopper(server, { integral: 500, coupon: 1000 })
    const stock = await stockOf(server, 'G10002')
    const { data: unpaid } = await buyer.call('appIntegral/order/create', buyer.order())
    const { data: paid } = await buyer.call('appIntegral/order/create', buyer.order({ payStyle: '3', payPwd: md5Hex('123456') }))
    await buyer.call('appIntegral/order/exchange/create', buyer.order({ goodCode: 'E20003', specName: '4条装', payStyle: '', quantity: '1', payPwd: md5Hex('123456') }))
    // Returns just the message, as the wording tells which rule stopped the action.
    const refused = async (endpoint: string, code: string) => (await buyer.call(endpoint, { code })).msg
    expect(await refused('appIntegral/order/cancel', paid)).toBe('只能取消待付款的订单')
    expect(await refused('appIntegral/order/confirm', paid)).toBe('只能确认待收货的订单')
    expect(await refused('appMall/order/remove', unpaid)).toBe('只能删除已取消的订单')

    const listed = async (orderState: number, orderType = 2) =>
      (await buyer.call('appIntegral/order/list', { pageIndex: '0', orderState: String(orderState), orderType: String(orderType) })).data.map((o: { code: string }) => o.code)
    // State 0 lists orders in any state, newest first. The exchange order is missing because the
    // default type 2 is the consumer mall; type 3 below finds it.
    expect(await listed(0)).toEqual([paid, unpaid])
    expect(await listed(1)).toEqual([unpaid])
    expect(await listed(0, 3)).toHaveLength(1)

    expect((await buyer.call('appIntegral/order/cancel', { code: unpaid })).code).toBe(1)
    // The two orders took 4 together, and the cancelled one gave 2 back.
    expect(await stockOf(server, 'G10002')).toBe(stock - 2)
    expect((await buyer.call('appMall/order/remove', { code: unpaid })).code).toBe(1)
    expect(await listed(0)).toEqual([paid])
    expect(await refused('appIntegral/order/get', unpaid)).toBe('订单不存在')
    // Removing hides the order from the member's list and lookup, but its row stays in the table
    // with a flag.
    expect(await server.row('SELECT removed FROM orders WHERE code = ?', unpaid)).toEqual({ removed: 1 })

    // The hour moved here shows up as the delivery time of 11:00 below. Shipping is given the real
    // clock instead, so that time must come from the confirmation.
    server.advance(3_600_000)
    // Shipped through a connection of its own, as the back-office command does.
    expect(await shipOrder(server.query, paid, { carrier: '顺丰速运', trackingNo: 'SF1234567890' }, Date.now())).toMatchObject({ orderState: 3 })
    expect((await buyer.call('appIntegral/order/confirm', { code: paid })).code).toBe(1)
    expect((await buyer.call('appIntegral/order/get', { code: paid })).data).toMatchObject({ orderState: 9, deliveryTime: '2025-05-06 11:00:00' })
    expect(await listed(9)).toEqual([paid])
  })
})
