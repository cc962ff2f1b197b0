/*
 * Sends bursts of wrong passwords through the server's own calls and checks how many reach
 * `verifyPassword`, what the replies say and which waits are owed. The password check is wrapped
 * in a spy that still does the real work, so its call count tells how many guesses got past the
 * lock. After each burst a right password is tried, to show whom the lock or the slowdown still
 * affects.
 */
import { describe, expect, it, vi } from 'vitest'
import { demoPhone } from '../db/seedData/members.ts'
import { testServer } from '../testing/testServer.ts'
import { md5Hex } from './md5.ts'
import { verifyPassword } from './passwords.ts'

// Keeps the module's other exports and the real check. Vitest hoists this call above the imports,
// so the server's modules get the wrapped function too.
vi.mock(import('./passwords.ts'), async (importOriginal) => {
  const original = await importOriginal()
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
    // Drops calls recorded during setup, so that the count below covers the 50 guesses alone.
    vi.mocked(verifyPassword).mockClear()
    const transfer = (payPwd: string) =>
      server.call('appAccount/coupon/transfer', { phone: recipient.phone, amount: '1', payPwd: md5Hex(payPwd) }, { ...sender.auth })
    const replies = await parallel(50, (i) => transfer(String(100000 + i)))
    expect(verifyPassword).toHaveBeenCalledTimes(5)
    expect(messages(replies).filter((msg) => msg === '支付密码错误次数过多,请15分钟后再试').length).toBeGreaterThanOrEqual(45)
    expect(await transfer('123456')).toMatchObject({ code: 0, msg: '支付密码错误次数过多,请15分钟后再试' })
    // The full balance shows that neither the guesses nor the refused right password moved
    // anything.
    expect((await server.call('appUser/client/get', {}, { ...sender.auth })).data.account.coupon).toBe(100)
  })

  it('at the login of one phone from one address are hashed only up to its lock, which holds there and nowhere else', async () => {
    const server = await testServer()
    vi.mocked(verifyPassword).mockClear()
    const replies = await parallel(50, (i) => server.call('appUser/login/pwd', { phone: demoPhone, pwd: md5Hex(`guess${i}`) }))
    expect(verifyPassword).toHaveBeenCalledTimes(5)
    // 45 guesses are refused unchecked, and the fifth checked one brings the lock itself, which
    // makes 46.
    expect(messages(replies).filter((msg) => msg === loginLocked)).toHaveLength(46)
    const right = { phone: demoPhone, pwd: md5Hex(server.config.demoPassword) }
    expect(await server.call('appUser/login/pwd', right)).toMatchObject({ msg: loginLocked })
    expect(await server.call('appUser/login/pwd', right, {}, '198.51.100.1')).toMatchObject({ code: 1 })
  })

  it('at the logins of one client address over many phones each wait their own turn past its allowance, and refuse no right password', async () => {
    const waits: number[] = []
    const server = await testServer({}, { loginWait: async (ms) => waits.push(ms) })
    // Each guess has its own phone, so the address's count alone grows. Ten of the 30 wait, which
    // means the first 20 were free.
    const replies = await parallel(30, (i) => server.call('appUser/login/pwd', { phone: `139${String(i).padStart(8, '0')}`, pwd: md5Hex(`guess${i}`) }))
    expect(messages(replies)).not.toContain(loginLocked)
    // The order in which the guesses come back to wait may differ from the order they were counted in.
    expect(waits.sort((a, b) => a - b)).toEqual([1000, 2000, 4000, ...Array(7).fill(8000)])
    // The address still has its 30 failures, so this login owes a wait too, but it is let in.
    expect(await server.call('appUser/login/pwd', { phone: demoPhone, pwd: md5Hex(server.config.demoPassword) })).toMatchObject({ code: 1 })
  })
})
