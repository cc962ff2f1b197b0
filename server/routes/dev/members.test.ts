import { describe, expect, it } from 'vitest'
import { testServer } from '../../testing/testServer.ts'

describe('development test members', () => {
  it('makes a verified member with the balances and payment password asked for', async () => {
    const server = await testServer()
    const member = await server.newMember({ verified: '1', balance: 100.5, goldBean: 2, payPassword: '123456' })
    const record = (await server.call('appUser/client/get', {}, { ...member.auth })).data
    expect(record).toMatchObject({ phone: member.phone, attestState: 1 })
    expect(record.account).toMatchObject({ balance: 100.5, goldBean: 2, integral: 0 })
    expect(server.row('SELECT pay_password_hash IS NOT NULL AS set_ FROM users WHERE phone = ?', member.phone)).toEqual({ set_: 1 })
  })

  it('makes an unverified member with nothing by default', async () => {
    const server = await testServer()
    const member = await server.newMember()
    const record = (await server.call('appUser/client/get', {}, { ...member.auth })).data
    expect(record).toMatchObject({ attestState: 0 })
    expect(record.account).toMatchObject({ balance: 0, coupon: 0 })
  })
})
