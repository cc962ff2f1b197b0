/*
 * Sends fifty guesses at once through the server's API and counts how many reach the password
 * hash. The real `verifyPassword` is wrapped in a spy, so hashing still takes its time while its
 * calls are counted. After each burst the right password is tried too, to show that the lock
 * holds.
 */
import { describe, expect, it, vi } from 'vitest'
import { demoPhone } from '../db/seedData/members.ts'
import { testServer } from '../testing/testServer.ts'
import { md5Hex } from './md5.ts'
import { verifyPassword } from './passwords.ts'

vi.mock(import('./passwords.ts'), async (importOriginal) => {
  const original = await importOriginal()
  // The spy calls the original; the other exports stay as they are.
  return { ...original, verifyPassword: vi.fn(original.verifyPassword) }
})

const parallel = <T>(count: number, send: (i: number) => Promise<T>) => Promise.all(Array.from({ length: count }, (_, i) => send(i)))
const messages = (replies: { msg: string }[]) => replies.map((reply) => reply.msg)
const loginLocked = '登录失败次数过多，请15分钟后再试'

// The hashes of one caller run one after another: these tests take a while on a busy machine.
describe('guesses sent in parallel', { timeout: 30_000 }, () => {
  it('at one payment password are hashed only up to the lock, which then holds', async () => {
    const server = await testServer()
    const sender = await server.newMember({ coupon: 100, payPassword: '123456' })
    const recipient = await server.newMember()
    // Clears the recorded calls but keeps the implementation, so the counts below start from zero.
    vi.mocked(verifyPassword).mockClear()
    const transfer = (payPwd: string) =>
      server.call('appAccount/coupon/transfer', { phone: recipient.phone, amount: '1', payPwd: md5Hex(payPwd) }, { ...sender.auth })
    // The guesses run from 100000 to 100049, so none is the right 123456.
    const replies = await parallel(50, (i) => transfer(String(100000 + i)))
    expect(verifyPassword).toHaveBeenCalledTimes(5)
    // At least the 45 guesses that were never hashed must meet the lock.
    expect(messages(replies).filter((msg) => msg === '支付密码错误次数过多,请15分钟后再试').length).toBeGreaterThanOrEqual(45)
    expect(await transfer('123456')).toMatchObject({ code: 0, msg: '支付密码错误次数过多,请15分钟后再试' })
    // The balance is untouched, so no transfer slipped through.
    expect((await server.call('appUser/client/get', {}, { ...sender.auth })).data.account.coupon).toBe(100)
  })

  // In the second row each guess has its own phone, such as 13900000007 for 7, so the address
  // limit of 20 is what stops them.
  it.each([
    ['one phone', () => demoPhone, 5],
    ['one client address', (i: number) => `139${String(i).padStart(8, '0')}`, 20],
  ])('at the login of %s are hashed only up to its lock', async (_case, phoneOf, allowed) => {
    const server = await testServer()
    vi.mocked(verifyPassword).mockClear()
    const replies = await parallel(50, (i) => server.call('appUser/login/pwd', { phone: phoneOf(i), pwd: md5Hex(`guess${i}`) }))
    expect(verifyPassword).toHaveBeenCalledTimes(allowed)
    // The guess that sets the lock also answers with its message: 50 - 5 + 1 = 46 for the phone,
    // 50 - 20 + 1 = 31 for the address.
    expect(messages(replies).filter((msg) => msg === loginLocked)).toHaveLength(50 - allowed + 1)
    expect(await server.call('appUser/login/pwd', { phone: phoneOf(0), pwd: md5Hex(server.config.demoPassword) })).toMatchObject({
      msg: loginLocked,
    })
  })
})
