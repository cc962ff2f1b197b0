/*
 * Checks the rule for ID numbers and the real-name verification that uses it. A submission that
 * passes sets attestState to 1, adds one goldBean with its ledger entry, and stores the number
 * masked and as a digest. The cases read the result partly through appUser/client/get and partly
 * from the tables, since the answers do not show what is stored of the number.
 */
import { describe, expect, it } from 'vitest'
import { isValidIdCard } from '../../members/idCards.ts'
import { testServer } from '../../testing/testServer.ts'

/**
 * The check character follows from the first 17 digits: weighted by the Chinese ID standard they
 * add up to 167, and 167 % 11 is 2, which is written X.
 */
const idCard = '11010519491231002X'
/**
 * Builds the form fields of a submission; both image fields stay empty, and the endpoint accepts
 * that.
 */
const submit = (name: string, id: string) => ({ name, idCard: id, fIdImg: '', bIdImg: '' })

describe('ID numbers', () => {
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', false],
    ['110105194912310021', false],
    ['110105194902300028', false],
    ['11010549123100', false],
    ['110105491231002', false],
  ])('%s is valid: %s', (text, valid) => expect(isValidIdCard(text)).toBe(valid))
})

describe('appUser/user/credentials', () => {
  it('verifies the member once, grants one medal and keeps the name but not the number in the clear', async () => {
    const server = await testServer()
    const { auth } = await server.newMember()
    expect((await server.call('appUser/user/credentials/status', {}, { ...auth })).data).toEqual({ attestState: 0 })
    // Sent with blanks round the name and a small x. isValidIdCard refuses a small x, so the
    // endpoint has to bring the number to upper case first.
    expect(await server.call('appUser/user/credentials', submit(' 张三 ', idCard.toLowerCase()), { ...auth })).toMatchObject({ code: 1 })

    const user = (await server.call('appUser/client/get', {}, { ...auth })).data
    expect(user).toMatchObject({ attestState: 1, name: '张三', account: { goldBean: 1 } })
    const stored = (await server.row('SELECT id_card, id_card_digest FROM users WHERE user_code = ?', auth.account))!
    // The first four and last four characters stay readable and the ten between are masked, 18 in
    // all.
    expect(stored.id_card).toBe('1101**********002X')
    expect(stored.id_card_digest).not.toContain(idCard)
    expect(await server.row("SELECT direction, amount, remark FROM ledger_entries WHERE asset = 'goldBean' AND biz_type = 'realName'")).toEqual({
      direction: 1,
      amount: 1,
      remark: '实名认证奖励',
    })

    // Repeats a submission that already succeeded: it must be refused, and the goldBean balance
    // read afterwards must still be 1, not 2.
    const again = await server.call('appUser/user/credentials', submit('张三', idCard), { ...auth })
    expect(again).toMatchObject({ code: 0, msg: '您已完成实名认证' })
    expect((await server.call('appUser/client/get', {}, { ...auth })).data.account.goldBean).toBe(1)
  })

  it.each([
    ['an empty name', submit('', idCard), '请输入正确的真实姓名'],
    ['a name with digits', submit('张3', idCard), '请输入正确的真实姓名'],
    ['a wrong check character', submit('张三', '110105194912310021'), '身份证号不正确'],
  ])('refuses %s and leaves the member unverified', async (_case, fields, msg) => {
    const server = await testServer()
    const { auth } = await server.newMember()
    expect(await server.call('appUser/user/credentials', fields, { ...auth })).toMatchObject({ code: 0, msg })
    // Reads the member again, since a refusal must leave neither the state nor the medal behind.
    expect((await server.call('appUser/client/get', {}, { ...auth })).data).toMatchObject({ attestState: 0, account: { goldBean: 0 } })
  })

  it('lets one ID number verify one member only', async () => {
    const server = await testServer()
    const first = await server.newMember()
    const second = await server.newMember()
    await server.call('appUser/user/credentials', submit('张三', idCard), { ...first.auth })
    const reply = await server.call('appUser/user/credentials', submit('李四', idCard), { ...second.auth })
    expect(reply).toMatchObject({ code: 0, msg: '该身份证号已被认证' })
    // Two members submitted but one row exists, so the refused submission left no record.
    expect(await server.row('SELECT COUNT(*) AS n FROM credential_submissions')).toEqual({ n: 1 })
  })
})
