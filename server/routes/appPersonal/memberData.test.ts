/*
 * Two seeded members are logged in on one server to check that replies follow the credentials sent
 * with the call: own records, own unread counts, and no login with a token that belongs to a
 * different account.
 */
import { describe, expect, it } from 'vitest'
import { demoPhone } from '../../db/seedData/members.ts'
import { testServer } from '../../testing/testServer.ts'

const otherPhone = '13800000002'

describe('member data', () => {
  // The columns are the endpoint, what the demo member must see, and what the other one must see.
  // The last three rows give the other member the reply for having nothing.
  it.each([
    ['appUser/client/get', { userCode: '10000002' }, expect.objectContaining({ userCode: '10000003', phone: otherPhone })],
    // The other member's only address is not a default one.
    ['appPersonal/address/default', { receiveDetails: '漕溪北路88号2号楼1201室', clientId: '10000002' }, ''],
    ['appPersonal/aliPay/get', { accountNo: demoPhone, name: '张晓明' }, { accountNo: '', name: '' }],
    ['appPersonal/bankCard/default/get', { bankNo: '6222****6789', isDefault: 1 }, {}],
  ])('%s answers each member with their own record', async (endpoint, demoRecord, otherRecord) => {
    const server = await testServer()
    const demo = await server.login(demoPhone)
    const other = await server.login(otherPhone)
    const demoReply = await server.call(endpoint, {}, { ...demo })
    const otherReply = await server.call(endpoint, {}, { ...other })
    expect(demoReply.data).toMatchObject(demoRecord)
    // Compared as a whole, unlike the demo record, so a leaked field would fail against {} or the
    // empty text.
    expect(otherReply.data).toEqual(otherRecord)
  })

  it("refuses one member's token under another member's account", async () => {
    const server = await testServer()
    await server.login(demoPhone)
    const other = await server.login(otherPhone)
    // Both halves are genuine, but the token was issued to the other account.
    const reply = await server.call('appUser/client/get', {}, { account: '10000002', token: other.token })
    expect(reply).toMatchObject({ code: 0, msg: '请先登录' })
  })

  it('counts the notices the member has not read', async () => {
    const server = await testServer()
    // The demo member has read two of the four public notices and not its personal one.
    expect((await server.call('appBasic/notice/count', {}, { ...(await server.login(demoPhone)) })).data).toBe(3)
    // The demo member's 3 is two unread public notices plus the personal one. Here 4 is the public
    // ones alone, so the personal notice is not counted for someone else.
    expect((await server.call('appBasic/notice/count', {}, { ...(await server.login(otherPhone)) })).data).toBe(4)
  })
})
