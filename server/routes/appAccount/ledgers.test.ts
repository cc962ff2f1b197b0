/*
 * Checks the subsidy summary, the ledger lists and the type filter of the withdrawal list through
 * the endpoints. The summary case uses a new member and moves the test clock across midnight in
 * China. The list cases read the seeded ledger of the demo member, so their expected amounts
 * change with the seed data.
 */
import { describe, expect, it } from 'vitest'
import { demoPhone } from '../../db/seedData/members.ts'
import { testServer } from '../../testing/testServer.ts'

const hour = 3_600_000

describe('subsidy figures', () => {
  it("counts today's and yesterday's granted subsidy by the day in China", async () => {
    // The test clock starts at 10:00 in China; the credit lands then.
    const server = await testServer()
    const member = await server.newMember({ integral: 88.8 })
    const detail = async () => (await server.call('appAccount/integral/detail', {}, { ...member.auth })).data
    // 10:00 plus 13 h 59 min is 23:59, the last minute of the day the credit belongs to.
    server.advance(13 * hour + 59 * 60_000)
    expect(await detail()).toEqual({ integral: 88.8, dayIntegral: 88.8, yesIntegral: 0 })
    // 00:01 the next day in China, still the same day in UTC.
    server.advance(2 * 60_000)
    expect(await detail()).toEqual({ integral: 88.8, dayIntegral: 0, yesIntegral: 88.8 })
    // A further day on, the grant is older than yesterday; only the balance still shows it.
    server.advance(24 * hour)
    expect(await detail()).toEqual({ integral: 88.8, dayIntegral: 0, yesIntegral: 0 })
  })
})

describe('ledger lists', () => {
  it('lists the subsidy movements newest first, ten at a time', async () => {
    const server = await testServer()
    const auth = await server.login(demoPhone)
    const list = async (pageIndex: string) => (await server.call('appAccount/integral/list', { pageIndex, businessType: '2' }, { ...auth })).data
    const first = await list('0')
    // Newest first: 3200 was there before, and 360.25 brings it to the 3560.25 checked below.
    expect(first.map((line: { billAmount: number }) => line.billAmount)).toEqual([360.25, 3200])
    expect(first[0]).toMatchObject({ direction: 1, restAmount: 3560.25, remark: '广告补贴发放', createDate: '2025-05-05 10:00:00' })
    expect(await list('2')).toEqual([])
  })

  // An empty direction must give the same lines as "1", because only "2" selects spending.
  it.each([
    ['appAccount/goldBean/list', '1', [1, 4, 1]],
    ['appAccount/goldBean/list', '2', []],
    ['appAccount/goldBean/list', '', [1, 4, 1]],
    ['appAccount/lockIntegral/list', '1', [30]],
    ['appAccount/lockIntegral/list', '2', []],
  ])('%s with direction "%s" keeps only that way', async (endpoint, direction, amounts) => {
    const server = await testServer()
    const auth = await server.login(demoPhone)
    const lines = (await server.call(endpoint, { pageIndex: '0', direction }, { ...auth })).data
    expect(lines.map((line: { billAmount: number }) => line.billAmount)).toEqual(amounts)
  })

  it('lists withdrawals only for a known businessType', async () => {
    const server = await testServer()
    const auth = await server.login(demoPhone)
    // An unknown type is an error and not an empty page; type 1 is known, and the demo member just
    // has no such withdrawals.
    expect(await server.call('appAccount/withdraw/user/list', { pageIndex: '0', businessType: '3' }, { ...auth })).toMatchObject({ code: 0 })
    expect(await server.call('appAccount/withdraw/user/list', { pageIndex: '0', businessType: '1' }, { ...auth })).toMatchObject({ code: 1, data: [] })
  })
})
