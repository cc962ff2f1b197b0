/*
 * Runs coupon transfers between two members of a fresh test server and reads the results back
 * through the member endpoints. `twoMembers` gives each case its own server, a sender with 100
 * coupons and a payment password, and a recipient with 5, so balances can be stated as plain
 * numbers. Refusals must leave both balances and the ledger untouched. The ledger case moves the
 * server's clock to place transfers on different days in China.
 */
import { describe, expect, it } from 'vitest'
import { md5Hex } from '../../auth/md5.ts'
import { testServer } from '../../testing/testServer.ts'

async function twoMembers() {
  const server = await testServer()
  const sender = await server.newMember({ coupon: 100, payPassword: '123456' })
  const recipient = await server.newMember({ coupon: 5 })
  const coupons = async (member: { auth: object }) =>
    (await server.call('appUser/client/get', {}, { ...member.auth })).data.account.coupon
  // `fields` come after the defaults, so a case overrides just the part it is about;
  // `transfer({})` sends a valid 30.
  const transfer = (fields: Record<string, string>) =>
    server.call('appAccount/coupon/transfer', { phone: recipient.phone, amount: '30', payPwd: md5Hex('123456'), ...fields }, { ...sender.auth })
  return { server, sender, recipient, coupons, transfer }
}

const mask = (phone: string) => phone.slice(0, 3) + '****' + phone.slice(-4)

describe('coupon transfer', () => {
  it('moves the coupons and writes both ledgers naming the other party', async () => {
    const { server, sender, recipient, coupons, transfer } = await twoMembers()
    expect(await transfer({})).toMatchObject({ code: 1 })
    expect(await coupons(sender)).toBe(70)
    expect(await coupons(recipient)).toBe(35)
    const [sent] = (await server.call('appAccount/coupon/list', { pageIndex: '0', direction: '2' }, { ...sender.auth })).data
    expect(sent).toMatchObject({ direction: 2, billAmount: 30, remark: '转赠给' + mask(recipient.phone) })
    const [got] = (await server.call('appAccount/coupon/list', { pageIndex: '0', direction: '1' }, { ...recipient.auth })).data
    expect(got).toMatchObject({ direction: 1, billAmount: 30, remark: '收到' + mask(sender.phone) + '的转赠' })
  })

  it.each([
    ['to oneself', { phone: 'self' }, '不能转赠给自己'],
    ['more than the balance', { amount: '101' }, '购物劵不足'],
    ['with a wrong payment password', { payPwd: md5Hex('654321') }, '支付密码错误'],
    ['to an unknown phone', { phone: '13999999999' }, '对方账户不存在'],
    ['of nothing', { amount: '' }, '请输入正确的转赠数量'],
    ['of zero', { amount: '0' }, '请输入正确的转赠数量'],
    ['of a fraction', { amount: '10.5' }, '转赠数量需为整数'],
    ['of a whole number written with a point', { amount: '10.0' }, '转赠数量需为整数'],
    ['of a negative amount', { amount: '-5' }, '请输入正确的转赠数量'],
  ])('refuses a transfer %s and changes nothing', async (_, fields: Record<string, string>, message) => {
    const { server, sender, recipient, coupons, transfer } = await twoMembers()
    // The sender's phone is known only once the server has made the member, so the table carries
    // 'self' as a marker that is swapped here.
    const reply = await transfer(fields.phone === 'self' ? { phone: sender.phone } : fields)
    expect(reply).toMatchObject({ code: 0, msg: message })
    expect(await coupons(sender)).toBe(100)
    expect(await coupons(recipient)).toBe(5)
    // Counted over all members: a refused transfer may leave neither the sender's entry nor the
    // recipient's.
    expect(await server.row("SELECT COUNT(*) AS n FROM ledger_entries WHERE biz_type = 'couponTransfer'")).toEqual({ n: 0 })
  })

  it('checks the payment password before it looks at the recipient', async () => {
    const { server, recipient, transfer } = await twoMembers()
    // Both replies must be equal in full; otherwise a sender with a wrong password could tell
    // registered phones from unknown ones.
    const unknown = await transfer({ phone: '13999999999', payPwd: md5Hex('000000') })
    const known = await transfer({ phone: recipient.phone, payPwd: md5Hex('000000') })
    expect(unknown).toEqual(known)
    const noPassword = await server.newMember({ coupon: 10 })
    // The phone is unknown here too, yet the missing payment password is what gets reported.
    const reply = await server.call('appAccount/coupon/transfer', { phone: '13999999999', amount: '1', payPwd: md5Hex('') }, { ...noPassword.auth })
    expect(reply.msg).toBe('请先设置支付密码')
  })
})

describe('coupon ledger', () => {
  it("sums today's and yesterday's income in China time and lists by direction, newest first", async () => {
    const { server, sender, recipient, transfer } = await twoMembers()
    // The server's clock: 10:00 in China; the recipient's opening credit was made now.
    await transfer({ amount: '10' })
    server.advance(-11 * 3_600_000) // 23:00 yesterday in China
    await transfer({ amount: '3' })
    server.advance(11 * 3_600_000)
    const summary = (await server.call('appAccount/coupon/detail', {}, { ...recipient.auth })).data
    // 18 is the opening 5 plus 10 and 3. Today holds 5 + 10 = 15, and the 3 sent at 23:00 falls to
    // yesterday.
    expect(summary).toEqual({ coupon: 18, dayCoupon: 15, yesCoupon: 3 })
    const all = (await server.call('appAccount/coupon/list', { pageIndex: '0', direction: '0' }, { ...recipient.auth })).data
    // The 3 was written last but bears the earliest time, so the order follows the entry's time
    // and not its insertion.
    expect(all.map((e: { billAmount: number }) => e.billAmount)).toEqual([10, 5, 3])
    const spent = (await server.call('appAccount/coupon/list', { pageIndex: '0', direction: '2' }, { ...sender.auth })).data
    expect(spent).toHaveLength(2)
  })
})
