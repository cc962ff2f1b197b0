/*
 * Payout accounts, meaning the Alipay binding and bank cards, are tested end to end: a code is
 * requested by text message, read back from the test server and sent with the form, and the stored
 * account is then fetched. Refusals also check that nothing was stored. The last group tests the
 * ID number check directly, without a server.
 */
import { describe, expect, it } from 'vitest'
import { isValidIdCard, normalizeIdCard } from '../../members/idCards.ts'
import { testServer } from '../../testing/testServer.ts'

/**
 * The member starts out verified as 测试用户 with a generated ID number. Forms must repeat that name
 * and number, which is why `idCard` is handed out to the tests.
 */
async function verifiedMember() {
  const server = await testServer()
  const member = await server.newMember({ verified: '1' })
  const idCard = member.idCard
  const call = (endpoint: string, fields: Record<string, string> = {}) => server.call(endpoint, fields, { ...member.auth })
  // Moves the clock on by 61 seconds after sending, so codes requested one after another in a test
  // are more than a minute apart. The code is still accepted at that age.
  const smsCode = async () => {
    await server.call('appTool/sms/send', { phone: member.phone })
    server.advance(61_000)
    return server.latestSmsCode(member.phone)
  }
  return { server, member, idCard, call, smsCode }
}

describe('Alipay binding', () => {
  // The first account is a phone number and the second an e-mail address, so both accepted forms
  // are bound. Reading back shows the later one.
  it('binds the account in the verified name with a code sent to the member, and a new binding replaces the old', async () => {
    const { call, smsCode } = await verifiedMember()
    expect(await call('appPersonal/aliPay/bind', { accountNo: '13912345678', name: '测试用户', verifyCode: await smsCode() })).toMatchObject({ code: 1 })
    // Invisible characters in the name are dropped, so the name is the verified one.
    expect(await call('appPersonal/aliPay/bind', { accountNo: 'pay@example.com', name: '测试\u200B用户\u202E', verifyCode: await smsCode() })).toMatchObject({ code: 1 })
    expect((await call('appPersonal/aliPay/get')).data).toMatchObject({ accountNo: 'pay@example.com', name: '测试用户' })
  })

  // The first two cases fail before the code is looked at, so the empty `verifyCode` does not
  // matter to them. The third passes those checks and brings its own code, though none was sent.
  it.each([
    ['another name', { accountNo: '13912345678', name: '李四' }, '姓名与实名认证信息不一致'],
    ['a malformed account', { accountNo: '12345', name: '测试用户' }, '请输入正确的支付宝账号'],
    ['a wrong code', { accountNo: '13912345678', name: '测试用户', verifyCode: '000000' }, '验证码错误或已过期'],
  ])('refuses %s', async (_case, fields, message) => {
    const { call } = await verifiedMember()
    expect(await call('appPersonal/aliPay/bind', { verifyCode: '', ...fields })).toMatchObject({ code: 0, msg: message })
    // An empty `accountNo` is the reply for a member without a binding.
    expect((await call('appPersonal/aliPay/get')).data).toMatchObject({ accountNo: '' })
  })

  it('refuses an unverified member', async () => {
    const server = await testServer()
    const member = await server.newMember()
    // The empty name would be refused as well, so the message shows that verification is checked
    // before the form's fields.
    const reply = await server.call('appPersonal/aliPay/bind', { accountNo: '13912345678', name: '', verifyCode: '123456' }, { ...member.auth })
    expect(reply).toMatchObject({ code: 0, msg: '请先完成实名认证' })
  })
})

describe('bank cards', () => {
  // A valid form apart from the code. `bankName`, `phone` and `clientId` are deliberately untrue:
  // the server takes the bank from `bankId` and the phone and owner from the logged-in member.
  const card = (idCard: string, overrides: Record<string, string> = {}) => ({
    isDefault: '1',
    bankId: '2',
    bankName: '随便写的',
    bankNo: '6222 0210 0112 3456',
    bankAddress: '上海市徐汇区支行',
    name: '测试用户',
    idCard,
    phone: '13000000000',
    clientId: '1',
    ...overrides,
  })

  // One long scenario, because its steps build on each other: the second card takes the default
  // from the first, the first gets it back, and its removal passes it on again.
  it('adds a card as the default with the bank named by the server and the member phone, then moves the default and removes', async () => {
    const { server, call, smsCode, idCard, member } = await verifiedMember()
    expect(await call('appPersonal/bankCard/add', { ...card(idCard), verifyCode: await smsCode() })).toMatchObject({ code: 1 })
    const first = (await call('appPersonal/bankCard/default/get')).data
    expect(first).toMatchObject({ bankName: '中国建设银行', bankNo: '6222****3456', phone: member.phone, isDefault: 1 })
    // Only the server keeps the whole number (the blanks typed between its groups taken out).
    expect(await server.row('SELECT bank_no FROM bank_cards WHERE id = ?', first.id)).toEqual({ bank_no: '6222021001123456' })
    // The holder's ID number goes back masked; the card keeps no more of it than that and its digest.
    expect(first.idCard).toBe(idCard.slice(0, 4) + '*'.repeat(10) + idCard.slice(-4))
    // The stored column holds the same masked text as the reply: 4 characters, 10 stars and 4
    // characters, 18 in all. A number ending in 002X keeps those last four.
    expect(await server.row('SELECT id_card FROM bank_cards WHERE id = ?', first.id)).toEqual({ id_card: first.idCard })
    // This number has 19 digits, the longest length accepted; the first had 16, the shortest. It
    // is sent with `isDefault` '1', so it becomes the default at once.
    expect(await call('appPersonal/bankCard/add', { ...card(idCard, { bankNo: '6225880212345678901' }), verifyCode: await smsCode() })).toMatchObject({ code: 1 })
    const second = (await call('appPersonal/bankCard/default/get')).data
    expect(second.bankNo).toBe('6225****8901')
    // The number the member has bound already is known by the whole number, not by its masked form.
    const again = await call('appPersonal/bankCard/add', { ...card(idCard, { bankNo: '6225880212345678901' }), verifyCode: await smsCode() })
    expect(again).toMatchObject({ code: 0, msg: '该银行卡已绑定' })

    expect(await call('appPersonal/bankCard/default/set', { bankCardId: String(first.id) })).toMatchObject({ code: 1 })
    expect((await call('appPersonal/bankCard/default/get')).data.id).toBe(first.id)
    expect(await call('appPersonal/bankCard/remove', { bankCardId: String(first.id) })).toMatchObject({ code: 1 })
    // The card left takes over as the default.
    expect((await call('appPersonal/bankCard/default/get')).data.id).toBe(second.id)
  })

  // The short number has 15 digits, one too few. Since these checks come before the code is used,
  // an empty `verifyCode` is enough and no message has to be sent.
  it.each([
    ['a short card number', { bankNo: '622202100112345' }, '请输入正确的银行卡号'],
    ['an unknown bank', { bankId: '999' }, '请选择对应的银行'],
    ['another holder name', { name: '李四' }, '姓名与实名认证信息不一致'],
    ['an ID number with a wrong check character', { idCard: '110105194912310021' }, '身份证号不正确'],
    ['a branch of spaces', { bankAddress: '   ' }, '请输入银行开户行地址'],
  ])('refuses %s and adds nothing', async (_case, overrides, message) => {
    const { call, idCard } = await verifiedMember()
    expect(await call('appPersonal/bankCard/add', { ...card(idCard, overrides), verifyCode: '' })).toMatchObject({ code: 0, msg: message })
    expect((await call('appPersonal/bankCard/default/get')).data).toEqual({})
  })

  // Verification runs through the app's own endpoint here instead of the test helper, so the later
  // comparison works on what that endpoint stored.
  it('takes the number of a member verified in the app, who keeps only its digest, and no other', async () => {
    const server = await testServer()
    const member = await server.newMember()
    const call = (endpoint: string, fields: Record<string, string>) => server.call(endpoint, fields, { ...member.auth })
    const verification = { name: '张三', idCard: '11010519491231002X', fIdImg: '', bIdImg: '' }
    expect(await call('appUser/user/credentials', verification)).toMatchObject({ code: 1 })
    // Requests a new code for the attempt, so neither result can be blamed on a missing or spent
    // one.
    const add = async (idCard: string) => {
      await server.call('appTool/sms/send', { phone: member.phone })
      server.advance(61_000)
      return call('appPersonal/bankCard/add', { ...card(idCard, { name: '张三' }), verifyCode: await server.latestSmsCode(member.phone) })
    }
    // The name is right and the number is well formed, with a correct check character, so it is
    // the comparison with the kept digest that refuses it.
    expect(await add('110105194912310038')).toMatchObject({ code: 0, msg: '姓名与实名认证信息不一致' })
    // The small x must match the capital X given at verification: the number is normalized before
    // its digest is compared.
    expect(await add('11010519491231002x')).toMatchObject({ code: 1 })
  })

  it("never touches another member's card", async () => {
    const { server, call, smsCode, idCard } = await verifiedMember()
    await call('appPersonal/bankCard/add', { ...card(idCard), verifyCode: await smsCode() })
    const cardId = String((await call('appPersonal/bankCard/default/get')).data.id)
    const stranger = await server.newMember()
    // Both endpoints that take a card id are tried with an existing card of someone else, and the
    // reply reads as if there were no such card.
    for (const endpoint of ['appPersonal/bankCard/default/set', 'appPersonal/bankCard/remove']) {
      expect(await server.call(endpoint, { bankCardId: cardId }, { ...stranger.auth })).toMatchObject({ code: 0, msg: '银行卡不存在' })
    }
    // The id was turned into text for the form field and is turned back for the comparison.
    expect((await call('appPersonal/bankCard/default/get')).data.id).toBe(Number(cardId))
  })

  it('lists the banks to choose from', async () => {
    const { call } = await verifiedMember()
    const banks = (await call('appBasic/bank/list', { clientId: '1' })).data
    // The exact comparison fixes the shape of an entry: id, name and icon, with nothing else sent
    // along.
    expect(banks[0]).toEqual({ id: expect.any(Number), bankName: '中国工商银行', bankIcon: expect.stringContaining('bank-1') })
  })
})

// The check character follows from the 17 digits before it. For 11010519491231002 the weighted sum
// is 167, and 167 mod 11 = 2 stands for X, so an ending of 1 is wrong. The last case lacks that
// character altogether.
describe('ID numbers', () => {
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['110105194912310021', false],
    ['110105194902300023', false],
    ['11010519491231002', false],
  ])('%s is valid: %s', (id, valid) => {
    expect(isValidIdCard(normalizeIdCard(id))).toBe(valid)
  })
})
