/*
 * Drives the two wallet lists of one member whose ledger is filled directly through
 * `changeBalance`, so no payment or purchase has to be played through. The ledger takes cents and
 * explicit times, while the endpoints answer in yuan and China time, and the expectations pin that
 * conversion down.
 */
import { describe, expect, it } from 'vitest'
import { changeBalance } from '../../accounts/ledger.ts'
import { testServer } from '../../testing/testServer.ts'

describe('wallet records', () => {
  it('lists credited top-ups and spending apart, newest first, with China-time dates', async () => {
    const server = await testServer()
    const member = await server.newMember({ balance: 100 })
    const userId = (await server.row('SELECT id FROM users WHERE phone = ?', member.phone))?.id as number
    // Month 4 is May, since `Date.UTC` counts months from zero, and 02:00 UTC is 10:00 in China.
    // On the opening 100, +5000 cents leaves 150 and -1250 cents then leaves 137.5.
    await changeBalance(server.query, { userId, asset: 'balance', delta: 5000, remark: '支付宝充值', bizType: 'recharge', now: Date.UTC(2025, 4, 6, 2) })
    await changeBalance(server.query, { userId, asset: 'balance', delta: -1250, remark: '认购', bizType: 'subscription', now: Date.UTC(2025, 4, 6, 3) })
    const call = (endpoint: string, fields: Record<string, string>) => server.call(endpoint, fields, { ...member.auth })

    const recharges = (await call('appAccount/rechargeRecord/list', { pageIndex: '0' })).data
    expect(recharges).toEqual([
      expect.objectContaining({ remark: '支付宝充值', amount: 50, billAmount: 50, restAmount: 150, createDate: '2025-05-06 10:00:00' }),
    ])
    const spending = (await call('appAccount/balance/list', { pageIndex: '0', businessType: '1' })).data
    expect(spending).toEqual([expect.objectContaining({ remark: '认购', billAmount: 12.5, restAmount: 137.5 })])
    expect((await call('appAccount/balance/list', { pageIndex: '1' })).data).toEqual([])
  })
})
