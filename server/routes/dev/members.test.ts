/*
 * Checks the dev endpoint that makes test members, through a test server's newMember helper. The
 * cases compare what was asked for with what the member's own record shows and with the stored
 * row, since the hash, the masked ID number and its digest are read from the users table.
 */
import { describe, expect, it } from 'vitest'
import { idCardDigester, isValidIdCard } from '../../members/idCards.ts'
import { testServer } from '../../testing/testServer.ts'

describe('development test members', () => {
  it('makes a verified member with the balances and payment password asked for', async () => {
    const server = await testServer()
    const member = await server.newMember({ verified: '1', balance: 100.5, goldBean: 2, payPassword: '123456' })
    const record = (await server.call('appUser/client/get', {}, { ...member.auth })).data
    expect(record).toMatchObject({ phone: member.phone, attestState: 1 })
    expect(record.account).toMatchObject({ balance: 100.5, goldBean: 2, integral: 0 })
    // The test settles for a hash being present; a null column would not match expect.any(String).
    expect(await server.row('SELECT pay_password_hash FROM users WHERE phone = ?', member.phone)).toEqual({ pay_password_hash: expect.any(String) })
  })

  it('gives each verified member a valid ID number of his own, kept masked with its digest', async () => {
    const server = await testServer()
    const members = await Promise.all([1, 2, 3].map(() => server.newMember({ verified: '1' })))
    const digestOf = idCardDigester(server.config.dataDir)
    for (const { phone, idCard } of members) {
      expect(isValidIdCard(idCard)).toBe(true)
      // The mask keeps the length of the 18-character number: 4 in clear, 10 stars, 4 in clear.
      expect(await server.row('SELECT id_card, id_card_digest FROM users WHERE phone = ?', phone)).toEqual({
        id_card: idCard.slice(0, 4) + '*'.repeat(10) + idCard.slice(-4),
        id_card_digest: digestOf(idCard),
      })
    }
    // A Set drops duplicates, so size 3 proves the three numbers differ.
    expect(new Set(members.map((m) => m.idCard)).size).toBe(3)
  })

  it('makes an unverified member with nothing by default', async () => {
    const server = await testServer()
    const member = await server.newMember()
    const record = (await server.call('appUser/client/get', {}, { ...member.auth })).data
    expect(record).toMatchObject({ attestState: 0 })
    expect(record.account).toMatchObject({ balance: 0, coupon: 0 })
  })
})
