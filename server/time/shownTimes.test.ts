/*
 * Checks that the order, join and payment lists show China time whatever zone the process runs in.
 * Each case sets TZ, starts a test server, places one order for a new member, then reads the three
 * lists back and compares their createDate with one fixed text. TZ belongs to the whole process,
 * so the value found at load is put back after each case.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { md5Hex } from '../auth/md5.ts'
import { subscriptionFixture } from '../testing/subscriptionFixture.ts'
import { testServer } from '../testing/testServer.ts'

const zoneBefore = process.env.TZ
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // TZ has to be deleted.
  if (zoneBefore === undefined) delete process.env.TZ
  else process.env.TZ = zoneBefore
})

describe('times the server sends', () => {
  it.each(['UTC', 'America/Los_Angeles'])('are China time while the process runs in %s', async (zone) => {
    // In Los Angeles the clock's 02:00 UTC is still 19:00 on 5 May, so a slip into local time
    // would change the day too.
    process.env.TZ = zone
    const server = await testServer()
    // The test clock stands at 02:00 UTC, 10:00 in China; the process must really be elsewhere.
    expect(new Date(server.now()).getHours()).not.toBe(10)
    const fixture = await subscriptionFixture(server)
    const code = await fixture.addPeriod({ amount: 1000 })
    const { auth } = await server.newMember({ verified: '1', payPassword: '123456', balance: 1000 })
    const grasp = { code, quantity: '20', payStyle: '5', isRepeat: 'false', payPwd: md5Hex('123456') }
    expect(await server.call('appGame/good/grasp', grasp, { ...auth })).toMatchObject({ code: 1 })
    const call = async (endpoint: string, fields: Record<string, string>) => (await server.call(endpoint, { pageIndex: '0', ...fields }, { ...auth })).data

    const [order] = await call('appGame/gameOrder/list', { areaCode: fixture.areaCode, state: '' })
    const [join] = await call('appGame/join/list', { orderCode: order.code })
    const [payment] = await call('appAccount/balance/list', {})
    const shown = '2025-05-06 10:00:00'
    expect([order.createDate, join.createDate, payment.createDate]).toEqual([shown, shown, shown])
  })
})
