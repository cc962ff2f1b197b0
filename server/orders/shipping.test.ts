/*
 * Drives mall orders through shipping from both sides: a member places, cancels and reads them by
 * his app calls, while the back office lists and ships them by admin commands. Both sides work on
 * the one server that setUp builds for the test, so a command's effect shows up in the member's
 * next read and in the audit log. The first test follows a paid order through to shipped, the
 * second gathers the refusals.
 */
import { describe, expect, it } from 'vitest'
import { md5Hex } from '../auth/md5.ts'
import { adminCommands } from '../testing/adminCommands.ts'
import { testPayPassword, testServer } from '../testing/testServer.ts'

/** A member with a default address who orders G10002: paid from his ad subsidy, or waiting for Alipay. */
async function setUp() {
  const server = await testServer()
  const admin = adminCommands(server.config, server.now)
  const buyer = await server.memberWithMoney({ address: '1', integral: 500 })
  const addressId = String((await server.row('SELECT a.id FROM addresses a JOIN users u ON u.id = a.user_id WHERE u.phone = ?', buyer.phone))!.id)
  const order = async (payStyle: '2' | '3') => {
    // The price sent, 0.01, is not what the order costs: the first test finds such an order listed
    // at 59.9. The pay style decides the starting state, '3' paid at once from the subsidy and '2'
    // still unpaid.
    const fields = { totapPrice: '0.01', goodCode: 'G10002', quantity: '1', specName: '星空蓝', addressId, payStyle, payPwd: md5Hex(testPayPassword), remark: '' }
    return String((await buyer.call('appIntegral/order/create', fields)).data)
  }
  const state = async (code: string) => (await buyer.call('appIntegral/order/get', { code })).data.orderState
  return { server, admin, buyer, order, state }
}

describe('shipping from the back office', () => {
  it('lists the paid orders waiting, ships one with its carrier and tracking number, and lists it as shipped', async () => {
    const { server, admin, buyer, order, state } = await setUp()
    const paid = await order('3')
    const waiting = (await admin(['orders', 'list'])).out
    expect(waiting).toMatch(new RegExp(`^${paid}\\tconsumer\\t\\S+ \\S+\\t${buyer.phone}\\t59.9\\tG10002 304不锈钢保温杯 500ml \\[星空蓝\\] ×1\\t测试收货人 ${buyer.phone}\\t`, 'm'))

    expect((await admin(['orders', 'ship', paid, '--carrier', '顺丰速运', '--tracking', 'SF1234567890'])).out).toBe(
      `Order ${paid} shipped with 顺丰速运, tracking number SF1234567890.\n`,
    )
    expect(await state(paid)).toBe(3)
    expect((await admin(['orders', 'list'])).out).not.toContain(paid)
    expect((await admin(['orders', 'list', '--state', 'shipped'])).out).toMatch(new RegExp(`^${paid}\\t.*\\t顺丰速运\\tSF1234567890$`, 'm'))
    expect(await server.row("SELECT operator, target, detail FROM audit_log WHERE command = 'orders ship'")).toEqual({
      operator: 'tester',
      target: `order ${paid}`,
      detail: JSON.stringify({ carrier: '顺丰速运', trackingNo: 'SF1234567890', phone: buyer.phone }),
    })
  })

  it('refuses to ship an unpaid, a shipped, a cancelled or an unknown order, and one without its tracking number', async () => {
    const { admin, buyer, order, state } = await setUp()
    const [unpaid, paid, cancelled] = [await order('2'), await order('3'), await order('2')]
    await buyer.call('appIntegral/order/cancel', { code: cancelled })
    const ship = (code: string, tracking = 'YT100') => admin(['orders', 'ship', code, '--carrier', '圆通', '--tracking', tracking])
    // Shipped here first, so that the loop below meets this order as already shipped.
    expect((await ship(paid)).code).toBe(0)
    for (const [code, message] of [
      [unpaid, `订单 ${unpaid} 未付款，不能发货`],
      [paid, `订单 ${paid} 已发货`],
      [cancelled, `订单 ${cancelled} 已取消，不能发货`],
      ['M000000', '订单 M000000 不存在'],
    ]) {
      expect(await ship(code)).toMatchObject({ code: 1, err: `error: ${message}\n` })
    }
    // A blank number is trimmed to nothing and refused before the order is looked up, so even this
    // unpaid order gets the message about the missing fields.
    expect(await ship(unpaid, ' ')).toMatchObject({ code: 1, err: 'error: 请填写快递公司和运单号\n' })
    expect([await state(unpaid), await state(cancelled)]).toEqual([1, 8])
  })
})
