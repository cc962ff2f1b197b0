/*
 * Plays Alipay's side with a test gateway and follows the money into member balances and mall
 * orders. Typically a test has the server issue an order string, lets the gateway accept and pay
 * it with its own notice held back, then delivers the notice itself or has the server ask the
 * gateway. That keeps the moment, number and content of the notices in the test's hands. The
 * gateway is shared by the whole file, while the server, its member and its clock belong to one
 * test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { md5Hex } from '../auth/md5.ts'
import type { FastifyBaseLogger } from 'fastify'
import { adminCommands } from '../testing/adminCommands.ts'
import { startAlipayGateway, type AlipayGateway } from '../testing/alipayGateway.ts'
import { testServer } from '../testing/testServer.ts'
import { alipayClient } from './alipay.ts'
import { listLatePayments } from './latePayments.ts'
import { queryAfterMs, queryLateTrades } from './payments.ts'
import { takeLease } from '../db/jobLeases.ts'

type Server = Awaited<ReturnType<typeof testServer>>

let gateway: AlipayGateway
beforeAll(async () => {
  gateway = await startAlipayGateway()
})
afterAll(() => gateway.close())

const notifyUrl = 'https://shop.example.com/alipay/notify'
const returnUrl = 'https://shop.example.com/'

async function alipayServer() {
  const server = await testServer({ alipay: gateway.settings(notifyUrl, returnUrl) })
  // Starting from 50 yuan makes a credit visible as a sum: a top-up of 128.04 must end at 178.04,
  // and a refused one leaves 50.
  const member = await server.memberWithMoney({ balance: 50, address: '1' })
  // Posts the notice as a form, as Alipay does, and gives back the bare answer text: 'success'
  // when the notice is dealt with, 'fail' when it is refused.
  const notify = async (body: Record<string, string>) =>
    (await server.app.inject({ method: 'POST', url: '/alipay/notify', headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' }, payload: new URLSearchParams(body).toString() })).body
  /** A top-up of the amount: its order string, which the gateway learns as the Alipay app would. */
  const topUp = async (amount = '320.45') => {
    const reply = await member.call('appPay/order/app/recharge', { amount, payType: '2' })
    expect(reply.code).toBe(1)
    const trade = gateway.acceptOrderString(reply.data)
    return { orderString: reply.data as string, code: trade.outTradeNo }
  }
  const balance = async () => (await member.account()).balance
  return { server, member, notify, topUp, balance }
}

/** An unpaid consumer order of two G10002 (59.9 each), and its order string. */
async function unpaidOrder(server: Server, member: Awaited<ReturnType<typeof alipayServer>>['member']) {
  const addressId = String((await server.row('SELECT a.id FROM addresses a JOIN users u ON u.id = a.user_id WHERE u.phone = ?', member.phone))!.id)
  const fields = { totapPrice: '119.8', goodCode: 'G10002', quantity: '2', specName: '星空蓝', addressId, payStyle: '2', payPwd: md5Hex(''), remark: '' }
  const created = await member.call('appIntegral/order/create', fields)
  expect(created.code).toBe(11)
  const paid = await member.call('appPay/order/app/pay', { code: created.data, payType: '2' })
  gateway.acceptOrderString(paid.data)
  return created.data as string
}

const stockOf = async (server: Server) => (await server.row("SELECT stock FROM products WHERE code = 'G10002'"))!.stock as number

describe('Alipay order strings', () => {
  it('are the app-payment request signed RSA2 with the merchant key, for the amount to the cent', async () => {
    const { orderString, code } = await (await alipayServer()).topUp('320.45')
    const fields = new URLSearchParams(orderString)
    expect(Object.fromEntries(fields)).toMatchObject({ app_id: gateway.appId, method: 'alipay.trade.app.pay', sign_type: 'RSA2', charset: 'utf-8', notify_url: notifyUrl })
    expect(JSON.parse(fields.get('biz_content')!)).toMatchObject({ out_trade_no: code, total_amount: '320.45', product_code: 'QUICK_MSECURITY_PAY' })
    expect(gateway.verifiesWithMerchantKey(orderString)).toBe(true)
    fields.set('biz_content', fields.get('biz_content')!.replace('320.45', '0.01'))
    expect(gateway.verifiesWithMerchantKey(fields.toString())).toBe(false)
  })

  it('give the web cashier address only for a string this server signed, while it waits for its money', async () => {
    const { server, topUp, notify } = await alipayServer()
    const { orderString, code } = await topUp()
    const cashier = async (orderInfo: string) => (await server.app.inject({ method: 'POST', url: '/alipay/cashier', payload: { orderInfo } })).json()
    const reply = await cashier(orderString)
    const address = new URL(reply.data.url)
    expect(address.origin + address.pathname).toBe(gateway.gateway)
    expect(Object.fromEntries(address.searchParams)).toMatchObject({ method: 'alipay.trade.wap.pay', return_url: returnUrl, notify_url: notifyUrl })
    expect(JSON.parse(address.searchParams.get('biz_content')!)).toMatchObject({ out_trade_no: code, total_amount: '320.45', product_code: 'QUICK_WAP_WAY' })

    // Changes the amount but keeps the old signature: issuedOrderString rebuilds the signed text
    // from the sorted fields, finds that the signature does not match 0.01 and returns undefined.
    const forged = new URLSearchParams(orderString)
    forged.set('biz_content', forged.get('biz_content')!.replace('320.45', '0.01'))
    expect(await cashier(forged.toString())).toMatchObject({ code: 0, msg: '支付信息无效' })
    await gateway.pay(code, { notify: false })
    expect(await notify(gateway.notice(code))).toBe('success')
    // The string and its signature are as good as before; it is refused now because the trade has
    // been settled, so a second payment cannot be started from it.
    expect(await cashier(orderString)).toMatchObject({ code: 0, msg: '支付信息无效' })
  })
})

describe('Alipay notices', () => {
  it('credit a top-up once, however many copies arrive at once', async () => {
    const { notify, topUp, balance, member } = await alipayServer()
    const { code } = await topUp('128.04')
    await gateway.pay(code, { notify: false })
    const notice = gateway.notice(code)
    // One copy settles the trade; the other 19 find it settled under the same Alipay number, which
    // still answers 'success', since Alipay would repeat a notice answered otherwise.
    const answers = await Promise.all(Array.from({ length: 20 }, () => notify(notice)))
    expect(answers).toEqual(Array(20).fill('success'))
    expect(await balance()).toBe(178.04)
    const records = (await member.call('appAccount/rechargeRecord/list', { pageIndex: '0' })).data
    expect(records).toEqual([expect.objectContaining({ amount: 128.04, remark: '支付宝' })])
  })

  // The cases are functions because this table is built while the tests are collected, before
  // beforeAll has started the gateway. Changes in the second argument of notice are signed along
  // with the rest, so the server's own checks must catch them; those in the third spoil the
  // signature. An amount of 320.450 equals the trade's in value but is refused for its form, as
  // parseYuan must give exactly the stored 32045 cents.
  it.each([
    ['a signature that does not hold', (code: string) => gateway.notice(code, {}, { buyer_id: '2088000000000001' })],
    ['another app id', (code: string) => gateway.notice(code, { app_id: '2021000000009999' })],
    ['another amount', (code: string) => gateway.notice(code, { total_amount: '320.44' })],
    ['an amount in a third decimal', (code: string) => gateway.notice(code, { total_amount: '320.450' })],
    ['an unknown order', () => gateway.notice('R000000000000000000')],
    ['no signature', (code: string) => gateway.notice(code, {}, { sign: '' })],
  ])('settle nothing with %s, and answer "fail"', async (_case, forge) => {
    const { notify, topUp, balance } = await alipayServer()
    const { code } = await topUp()
    await gateway.pay(code, { notify: false })
    expect(await notify(forge(code))).toBe('fail')
    expect(await balance()).toBe(50)
  })

  it('settle nothing when replayed for another order: altered, or Alipay payment number already used', async () => {
    const { notify, topUp, balance } = await alipayServer()
    const first = await topUp('320.45')
    // With equal amounts the amount check passes for either trade, so the refusals have to come
    // from the signature and from the Alipay number already used.
    const second = await topUp('320.45')
    await gateway.pay(first.code, { notify: false })
    const genuine = gateway.notice(first.code)
    expect(await notify({ ...genuine, out_trade_no: second.code })).toBe('fail')
    // The altered copy left no trace on the first trade, so its real notice still settles it: 50 +
    // 320.45 = 370.45.
    expect(await notify(genuine)).toBe('success')
    // Signed for the second top-up but carrying the first one's Alipay payment.
    expect(await notify(gateway.notice(second.code, { trade_no: genuine.trade_no }))).toBe('fail')
    expect(await balance()).toBe(370.45)
  })

  it('leave a trade unpaid while it waits for the buyer', async () => {
    const { notify, topUp, balance } = await alipayServer()
    const { code } = await topUp()
    // Answers 'success' although nothing was credited: the notice is valid and merely reports a
    // state outside paidStatuses, so the trade stays open for a later one.
    expect(await notify(gateway.notice(code, { trade_status: 'WAIT_BUYER_PAY' }))).toBe('success')
    expect(await balance()).toBe(50)
  })

  it('settle a paid mall order once', async () => {
    const { server, member, notify } = await alipayServer()
    const code = await unpaidOrder(server, member)
    await gateway.pay(code, { notify: false })
    const notice = gateway.notice(code)
    // The trade's own settled mark is checked before the order's state, so the second copy is
    // answered as already settled instead of failing on an order that is paid by then.
    expect(await Promise.all([notify(notice), notify(notice)])).toEqual(['success', 'success'])
    expect((await member.call('appIntegral/order/get', { code })).data.orderState).toBe(2)
  })
})

describe('late Alipay payments', () => {
  it('are asked of Alipay when the member comes back, without trusting what he brings', async () => {
    const { member, topUp, balance } = await alipayServer()
    const { code } = await topUp('200')
    // The member sends nothing but the code; whether it is paid comes from the gateway's reply, so
    // the same call turns from false to true once the gateway has the money.
    expect(await member.call('appPay/order/app/query', { code })).toMatchObject({ code: 1, data: { paid: false } })
    await gateway.pay(code, { notify: false })
    expect(await member.call('appPay/order/app/query', { code })).toMatchObject({ code: 1, data: { paid: true } })
    expect(await balance()).toBe(250)
  })

  it('are asked of Alipay by the upkeep once a few minutes have passed', async () => {
    const { server, topUp, balance } = await alipayServer()
    const { code } = await topUp('200')
    await gateway.pay(code, { notify: false })
    const services = { query: server.query, config: server.config, now: server.now, alipay: alipayClient(server.config.alipay!) }
    // Has no method but warn, so a call to another log level would throw here.
    const log = { warn() {} } as unknown as FastifyBaseLogger
    // The money is there already, but tradesToQuery passes over trades younger than the waiting
    // time, so nothing is asked yet.
    expect(await queryLateTrades(services, log)).toBe(0)
    expect(await balance()).toBe(50)
    // Exactly the waiting time is enough, because the bound on created_at is inclusive.
    server.advance(queryAfterMs)
    expect(await queryLateTrades(services, log)).toBe(1)
    expect(await balance()).toBe(250)
    expect(await queryLateTrades(services, log)).toBe(0)
  })

  it('are asked by one server process at a time: while another holds the job, this one leaves them to it', async () => {
    const { server, topUp, balance } = await alipayServer()
    const { code } = await topUp('200')
    await gateway.pay(code, { notify: false })
    // The trade is now old enough to be asked about, so the zero that follows comes from the
    // lease.
    server.advance(queryAfterMs)
    const services = { query: server.query, config: server.config, now: server.now, alipay: alipayClient(server.config.alipay!) }
    const log = { warn() {} } as unknown as FastifyBaseLogger
    expect(await takeLease(server.query, 'alipay-late-payments', { holder: 'another process', now: server.now(), forMs: 60_000 })).toBe(true)
    expect(await queryLateTrades(services, log)).toBe(0)
    expect(await balance()).toBe(50)
    // The other process stopped renewing: once its lease ran out, this one asks.
    server.advance(60_000)
    // The clock stands exactly at the lease's end, 60,000 ms after it was taken, which already
    // counts as run out.
    expect(await queryLateTrades(services, log)).toBe(1)
    expect(await balance()).toBe(250)
  })

  // Columns are the stock left, the order state expected and the outcome. The order needs 2
  // pieces: with 5 in stock it becomes paid (2) and 3 remain; with 1 it stays cancelled (8) and
  // the stock is not touched.
  it.each([
    ['restore the order when its stock is still there', 5, 2, 'restored'],
    ['are kept for a refund when the stock is gone', 1, 8, 'refund'],
  ])('for an order cancelled by expiry %s, and are shown to the operator', async (_case, stockLeft, state, outcome) => {
    const { server, member, notify } = await alipayServer()
    const code = await unpaidOrder(server, member)
    await gateway.pay(code, { notify: false })
    server.advance(server.config.orders.unpaidLifeMs)
    // Called after the order's time ran out; the read below confirms that it is cancelled, without
    // which the notice would settle it as a normal payment.
    await member.call('appPay/order/app/pay', { code, payType: '2' })
    expect((await member.call('appIntegral/order/get', { code })).data.orderState).toBe(8)
    // Set after the cancellation, so the late payment meets exactly this stock whatever the order
    // did to it earlier.
    await server.query.updateTable('products').set({ stock: stockLeft }).where('code', '=', 'G10002').execute()

    const notice = gateway.notice(code)
    // Two copies at once must take the stock only once (5 to 3, not 1) and leave one entry in the
    // late list.
    expect(await Promise.all([notify(notice), notify(notice)])).toEqual(['success', 'success'])
    expect((await member.call('appIntegral/order/get', { code })).data.orderState).toBe(state)
    expect(await stockOf(server)).toBe(outcome === 'restored' ? stockLeft - 2 : stockLeft)
    expect(await listLatePayments(server.query, { all: true })).toEqual([expect.objectContaining({ orderCode: code, phone: member.phone, amount: 119.8, outcome })])
    expect(await listLatePayments(server.query)).toHaveLength(outcome === 'refund' ? 1 : 0)
  })
})

describe('late payments in the back office', () => {
  it('are listed until the operator records the refund, which he can record once only', async () => {
    const { server, member, notify } = await alipayServer()
    const admin = adminCommands(server.config, server.now)
    const code = await unpaidOrder(server, member)
    await gateway.pay(code, { notify: false })
    server.advance(server.config.orders.unpaidLifeMs)
    await member.call('appPay/order/app/pay', { code, payType: '2' })
    // With no stock the order cannot be restored, so the payment lands among those to refund.
    await server.query.updateTable('products').set({ stock: 0 }).where('code', '=', 'G10002').execute()
    expect(await notify(gateway.notice(code))).toBe('success')

    const [late] = await listLatePayments(server.query)
    expect((await admin(['payments', 'late'])).out).toMatch(new RegExp(`^#${late.id}\\t\\S+ \\S+\\t${code}\\t${member.phone}\\t\\S+\\t119.8\\tto refund\\t$`, 'm'))
    expect(await admin(['payments', 'refunded', String(late.id)])).toEqual({ code: 0, out: `Late payment #${late.id} recorded as refunded.\n`, err: '' })
    expect((await admin(['payments', 'late'])).out).toBe('No late payment waits for its refund.\n')
    expect((await admin(['payments', 'late', '--all'])).out).toContain(code)
    expect(await admin(['payments', 'refunded', String(late.id)])).toMatchObject({ code: 1, err: `error: late payment #${late.id} is not one waiting for its refund\n` })
    expect(await server.row("SELECT operator, target FROM audit_log WHERE command = 'payments refunded'")).toEqual({ operator: 'tester', target: `late payment ${late.id}` })
  })
})

describe('production without an Alipay account', () => {
  it('refuses to start a top-up or an Alipay order payment with a clear message, and records nothing', async () => {
    const server = await testServer()
    const member = await server.memberWithMoney({ address: '1' })
    const addressId = String((await server.row('SELECT a.id FROM addresses a JOIN users u ON u.id = a.user_id WHERE u.phone = ?', member.phone))!.id)
    const order = { totapPrice: '59.9', goodCode: 'G10002', quantity: '1', specName: '星空蓝', addressId, payStyle: '2', payPwd: md5Hex(''), remark: '' }
    // Made before the switch to production, so the refusal below concerns paying an order that
    // exists, not creating it.
    const { data: code } = await member.call('appIntegral/order/create', order)
    // The member was made through the development routes; from here on the server runs as production.
    server.config.mode = 'production'
    const refusal = { code: 0, msg: '支付宝支付暂未开通,请稍后再试' }
    expect(await member.call('appPay/order/app/recharge', { amount: '200', payType: '2' })).toMatchObject(refusal)
    expect(await member.call('appPay/order/app/pay', { code, payType: '2' })).toMatchObject(refusal)
    expect((await server.row('SELECT COUNT(*) AS n FROM recharges'))!.n).toBe(0)
  })
})
