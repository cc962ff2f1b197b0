/*
 * Checks that orders and stock still agree after creates, cancels, expiry rounds, shipping and
 * payments overlap on the same rows. The cases place orders through the shop fixture, start the
 * competing calls, then read back order states and the stock left. `settledAll` gives a refused
 * call's message as a string in that call's position, so results are told from refusals by type or
 * by text. Which call wins is left open: the expectations count outcomes or follow the winner
 * found. States appear as raw numbers, 2 for paid and 8 for cancelled.
 */
import { expect, it } from 'vitest'
import { settleReport, recordTrade } from '../payments/alipayTrades.ts'
import { describeOnEngines } from '../testing/engines.ts'
import { cancelOrder, settleOrderPayment } from './orderActions.ts'
import { expireUnpaidOrders } from './orderExpiry.ts'
import { shipOrder } from './shipping.ts'
import { settledAll, shopFixture, shopTime } from '../testing/shopFixture.ts'

const lifeMs = 30 * 60_000
/**
 * An order created at `shopTime` sits exactly on the limit at this moment: the round takes
 * `created_at <= now - lifeMs`, which is then `shopTime <= shopTime`. One millisecond less and it
 * would not be overdue.
 */
const overdue = shopTime + lifeMs
const noStock = '库存不足'
const cancelledMessage = '订单已取消,无法支付'

// Each case starts its calls together; on PostgreSQL they run on connections of their own, as on
// several server processes.
describeOnEngines('order changes made at the same moment', (query) => {
  it('sell the last units once: the orders beyond the stock are refused, and stock never goes below 0', async () => {
    const shop = await shopFixture(query(), 3)
    const buyers = await Promise.all(Array.from({ length: 6 }, () => shop.member()))
    const outcomes = await settledAll(buyers.map((buyer) => buyer.order()))
    expect(outcomes.filter((outcome) => outcome === noStock)).toHaveLength(3)
    expect(outcomes.filter((outcome) => typeof outcome === 'object')).toEqual(Array(3).fill({ paid: false, code: expect.stringMatching(/^D\d{20}$/) }))
    expect(await shop.stockLeft()).toBe(0)
  })

  it('make one order of several creates with one request key, each answering its code', async () => {
    const shop = await shopFixture(query(), 10)
    const buyer = await shop.member()
    const outcomes = await settledAll(Array.from({ length: 5 }, () => buyer.order({ quantity: 2, requestKey: 'same-key-123' })))
    expect(outcomes[0]).toEqual({ paid: false, code: expect.stringMatching(/^D\d{20}$/) })
    expect(outcomes).toEqual(Array(5).fill(outcomes[0]))
    expect(await query().selectFrom('orders').select('id').execute()).toHaveLength(1)
    // One order of 2 leaves 8 of 10. Had each of the five creates taken stock, nothing would be
    // left.
    expect(await shop.stockLeft()).toBe(8)
  })

  it('hold no more unpaid for one member than the cap, however many creates arrive together', async () => {
    const shop = await shopFixture(query(), 20)
    const buyer = await shop.member()
    // The second argument is the cap, 5 units. Two orders of 2 hold 4 and a third would make 6, so
    // two of the four are refused and 20 - 4 = 16 units stay.
    const outcomes = await settledAll(Array.from({ length: 4 }, () => buyer.order({ quantity: 2 }, 5)))
    expect(outcomes.filter((outcome) => typeof outcome === 'string').sort()).toEqual(Array(2).fill('该商品待付款最多5件,请先支付或取消待付款订单'))
    expect(await shop.stockLeft()).toBe(16)
  })

  it('give the stock of an order back once when the member cancels it again and again while the expiry cancels it', async () => {
    const shop = await shopFixture(query(), 10)
    const buyer = await shop.member()
    const { code } = await buyer.order({ quantity: 4 })
    // `cancelOrder` does not look at the deadline, so at `overdue` a member's cancel can still win
    // against the round.
    const cancels = Array.from({ length: 6 }, () => cancelOrder(query(), buyer.userId, code, overdue))
    const [expired, ...cancelled] = await settledAll([expireUnpaidOrders(query(), overdue, lifeMs), ...cancels])
    // A losing cancel gives this one refusal whether it read the order as already cancelled or
    // read it unpaid and then changed no row.
    for (const outcome of cancelled) expect([undefined, '只能取消待付款的订单']).toContain(outcome)
    // A successful cancel resolves to undefined and a successful round lists the code, so the two
    // counts add up to the single winner. A second return of the 4 units would leave 14 in stock.
    expect(cancelled.filter((outcome) => outcome === undefined).length + (expired as string[]).length).toBe(1)
    expect(await shop.stateOf(code)).toBe(8)
    expect(await shop.stockLeft()).toBe(10)
  })

  it('either pay an order or expire it when its payment and the expiry meet, never both', async () => {
    const shop = await shopFixture(query(), 50)
    const buyer = await shop.member()
    const codes = []
    for (let i = 0; i < 5; i++) codes.push((await buyer.order({ quantity: 2 })).code)
    // Payment does not check the deadline either, so each order can go both ways. On PostgreSQL
    // the round skips orders a payment has locked, while a payment that finds its order locked by
    // the round waits and then reads it as cancelled.
    const [expired, ...payments] = await settledAll([expireUnpaidOrders(query(), overdue, lifeMs), ...codes.map((code) => settleOrderPayment(query(), code, 2000, overdue))])
    for (const [i, code] of codes.entries()) {
      const wasExpired = (expired as string[]).includes(code)
      expect([await shop.stateOf(code), payments[i]]).toEqual(wasExpired ? [8, cancelledMessage] : [2, 'settled'])
    }
    // Only paid orders keep their 2 units: with two of the five expired, 50 - 2 * 3 = 44 are left.
    expect(await shop.stockLeft()).toBe(50 - 2 * (5 - (expired as string[]).length))
  })

  it('expire each overdue order once when two rounds run together', async () => {
    const shop = await shopFixture(query(), 10)
    const buyers = await Promise.all([shop.member(), shop.member(), shop.member()])
    const codes = await Promise.all(buyers.map(async (buyer) => (await buyer.order({ quantity: 3 })).code))
    const rounds = await Promise.all([expireUnpaidOrders(query(), overdue, lifeMs), expireUnpaidOrders(query(), overdue, lifeMs)])
    // A round that finds the job lock held answers an empty list, and one that runs after the
    // other finds nothing unpaid. Either way the joined lists hold each code once.
    expect(rounds.flat().sort()).toEqual([...codes].sort())
    expect(await shop.stockLeft()).toBe(10)
  })

  it('ship an order once when two operators ship it together', async () => {
    const shop = await shopFixture(query(), 10)
    const { code } = await (await shop.member()).order()
    await settleOrderPayment(query(), code, 1000, shopTime)
    const ship = (trackingNo: string) => shipOrder(query(), code, { carrier: '顺丰速运', trackingNo }, shopTime)
    const outcomes = await settledAll([ship('SF1'), ship('SF2')])
    expect(outcomes.filter((outcome) => outcome === `订单 ${code} 已发货`)).toHaveLength(1)
    const shipped = outcomes.find((outcome) => typeof outcome === 'object') as { trackingNo: string }
    // The stored number must be the one the successful call answered, so the refused call has not
    // overwritten it.
    expect((await query().selectFrom('orders').select('tracking_no').where('code', '=', code).executeTakeFirstOrThrow()).tracking_no).toBe(shipped.trackingNo)
  })
})

describeOnEngines('Alipay reports of one payment arriving together', (query) => {
  // The report states yuan as text, '20.00', while the trade below is recorded as 2000, the same
  // sum in cents for 2 items at 10 yuan.
  const report = (outTradeNo: string) => ({ outTradeNo, tradeNo: '2025050622001', totalAmount: '20.00', tradeStatus: 'TRADE_SUCCESS' })

  async function orderPaidWithAlipay(stock: number) {
    const shop = await shopFixture(query(), stock)
    const buyer = await shop.member()
    const { code } = await buyer.order({ quantity: 2 })
    await recordTrade(query(), { kind: 'order', userId: buyer.userId, outTradeNo: code, amount: 2000, subject: '保温杯', expiresAt: overdue }, shopTime)
    return { shop, code }
  }

  it('settle an unpaid order once', async () => {
    const { shop, code } = await orderPaidWithAlipay(10)
    const outcomes = await settledAll(Array.from({ length: 4 }, () => settleReport(query(), report(code), shopTime)))
    // Any of the four reports may be the one that settles, hence the sort before comparing.
    expect(outcomes.sort()).toEqual(['alreadySettled', 'alreadySettled', 'alreadySettled', 'settled'])
    expect([await shop.stateOf(code), await shop.stockLeft()]).toEqual([2, 8])
  })

  it('restore an order the expiry cancelled once, taking its stock again once and recording it once', async () => {
    const { shop, code } = await orderPaidWithAlipay(10)
    await expireUnpaidOrders(query(), overdue, lifeMs)
    const outcomes = await settledAll(Array.from({ length: 4 }, () => settleReport(query(), report(code), overdue)))
    expect(outcomes.sort()).toEqual(['alreadySettled', 'alreadySettled', 'alreadySettled', 'late:restored'])
    // The expiry brought the stock from 8 back to 10 and the restore takes 2 again. A second
    // restore would show as 6.
    expect([await shop.stateOf(code), await shop.stockLeft()]).toEqual([2, 8])
    expect(await query().selectFrom('late_payments').select(['outcome', 'amount']).execute()).toEqual([{ outcome: 'restored', amount: 2000 }])
  })

  it('keep a late payment for a refund rather than take stock another order took meanwhile', async () => {
    const { shop, code } = await orderPaidWithAlipay(2)
    await expireUnpaidOrders(query(), overdue, lifeMs)
    const rival = await shop.member()
    // The expiry has freed both units, and the late payment and the rival each need both.
    // `restoreCancelledOrder` locks the products before comparing stock, so one side gets the pair
    // and the other is turned down.
    const [late, taken] = await settledAll([settleReport(query(), report(code), overdue), rival.order({ quantity: 2 })])
    const restored = late === 'late:restored'
    expect([late, typeof taken]).toEqual(restored ? ['late:restored', 'string'] : ['late:refund', 'object'])
    // Stock ends at 0 whoever wins; only the state of the first order tells the two endings apart.
    expect([await shop.stateOf(code), await shop.stockLeft()]).toEqual([restored ? 2 : 8, 0])
  })
})
