/*
 * Checks when passwords are hashed and how hashing is shared out between callers. A spy around the
 * real hashPassword counts calls made by the routes, while direct calls probe the limits: two at
 * once overall, one at a time per caller, and a bounded line for each caller. The route tests
 * depend on order: the code is sent and the login made before the spy is cleared. The last test
 * joins both sides, flooding one route while another member logs in.
 */
import { describe, expect, it, vi } from 'vitest'
import { md5Hex } from '../../auth/md5.ts'
import { hashingLoad, hashPassword, type HashCaller } from '../../auth/passwords.ts'
import { demoPhone } from '../../db/seedData/members.ts'
import { testServer } from '../../testing/testServer.ts'

// Vitest hoists this above the imports, so the routes get the wrapped function too. The spy still
// runs the real hash, and the other exports stay as they are.
vi.mock(import('../../auth/passwords.ts'), async (importOriginal) => {
  const original = await importOriginal()
  return { ...original, hashPassword: vi.fn(original.hashPassword) }
})

type Server = Awaited<ReturnType<typeof testServer>>
const newPhone = '13912345678'

async function codeFor(server: Server, phone: string): Promise<string> {
  await server.call('appTool/sms/send', { phone })
  return server.latestSmsCode(phone)
}

/**
 * The next number, wrapped and padded to six digits: 000041 gives 000042 and 999999 gives 000000,
 * so the result differs from any six-digit code.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

// One login per server, kept: a second login would end the first one's token.
const logins = new WeakMap<Server, ReturnType<Server['login']>>()
/**
 * The promise is stored before it settles, so parallel requests share one login instead of each
 * starting their own.
 */
const demoLogin = (server: Server) => {
  if (!logins.has(server)) logins.set(server, server.login())
  return logins.get(server)!
}

/**
 * Each row holds a name, the request to send and the phone its code goes to. The payment password
 * row needs the demo phone, because that route takes the phone from the logged-in member.
 */
const requests: [string, (server: Server, code: string) => Promise<{ code: number }>, string][] = [
  [
    'registration',
    (server, verifyCode) =>
      server.call('appUser/register', { phone: newPhone, password: md5Hex('secret66'), inviteCode: 'DEMO88', verifyCode }),
    newPhone,
  ],
  [
    'password reset',
    (server, verifyCode) => server.call('appUser/password/reset', { phone: demoPhone, newPwd: md5Hex('fresh888'), verifyCode }),
    demoPhone,
  ],
  [
    'a payment password',
    async (server, verifyCode) => server.call('appUser/payPwd/set', { pwd: md5Hex('123456'), verifyCode }, { ...(await demoLogin(server)) }),
    demoPhone,
  ],
]

describe('password hashing', () => {
  it.each(requests)('%s hashes nothing for parallel wrong codes, and once for the right one', async (_case, send, phone) => {
    const server = await testServer()
    const verifyCode = await codeFor(server, phone)
    await demoLogin(server)
    // Clears the counts left by setup and login but keeps the real implementation; the login above
    // must come first or it could blur the count.
    vi.mocked(hashPassword).mockClear()
    // Sent together, so a route that hashed before checking the code would show up as up to four
    // calls.
    const refused = await Promise.all(Array.from({ length: 4 }, () => send(server, wrong(verifyCode))))
    expect(refused.map((r) => r.code)).toEqual([0, 0, 0, 0])
    expect(hashPassword).not.toHaveBeenCalled()
    // Four wrong guesses leave the code usable for its fifth.
    expect(await send(server, verifyCode)).toMatchObject({ code: 1 })
    expect(hashPassword).toHaveBeenCalledTimes(1)
  })

  it('runs a few hashes at a time however many are asked for', async () => {
    let busiest = 0
    // Samples the load every millisecond and keeps the peak. The check for more than zero below
    // proves that the sampler saw hashing at all.
    const watch = setInterval(() => (busiest = Math.max(busiest, hashingLoad().active)), 1)
    const hashes = await Promise.all(Array.from({ length: 12 }, () => hashPassword(md5Hex('x'), 'server')))
    clearInterval(watch)
    // Twelve hashes of the same input must all differ, so equal passwords cannot be spotted by
    // equal hashes.
    expect(new Set(hashes).size).toBe(12)
    expect(busiest).toBeGreaterThan(0)
    expect(busiest).toBeLessThanOrEqual(2)
  })

  // A caller's hashes run one after another: these tests take a while on a busy machine.
  it('runs one hash at a time per caller, so another caller is not kept waiting, and refuses a long line', { timeout: 30_000 }, async () => {
    const finished: string[] = []
    // The name is pushed when the hash completes, so the array records the order of finishing, not
    // of asking.
    const hash = (caller: HashCaller, name: string) => hashPassword(md5Hex(name), caller).then(() => void finished.push(name))
    const flooder = Array.from({ length: 21 }, (_, i) => hash({ member: 1 }, `member ${i}`))
    // The member's 22nd request is the one refused. Its catch is attached at once, so the
    // rejection is handled even before it is awaited.
    const beyond = hash({ member: 1 }, 'one too many').catch((error: Error) => error.message)
    const other = hash({ address: '10.0.0.1' }, 'address')
    expect(await beyond).toBe('服务器繁忙，请稍后再试')
    await Promise.all([...flooder, other])
    // Asked for last, the address still finishes before the member's third hash, which a single
    // shared queue would not allow.
    expect(finished.indexOf('address')).toBeLessThan(finished.indexOf('member 2'))
    // The member's own hashes must finish in the order they were asked for, from 0 to 20.
    expect(finished.filter((name) => name.startsWith('member'))).toEqual(Array.from({ length: 21 }, (_, i) => `member ${i}`))
  })

  it("a flood of payment-password sets from one member leaves another member's login free", { timeout: 30_000 }, async () => {
    const server = await testServer()
    const flooder = await server.newMember()
    const other = await server.newMember({ password: 'other2025' })
    // All 250 requests share this one code, so at most one of them can succeed.
    const verifyCode = await codeFor(server, flooder.phone)
    const flood = Promise.all(
      Array.from({ length: 250 }, () => server.call('appUser/payPwd/set', { pwd: md5Hex('123456'), verifyCode }, { ...flooder.auth })),
    )
    // Sent while the flood is still pending; awaiting the flood first would prove nothing about
    // the wait.
    const login = server.call('appUser/login/pwd', { phone: other.phone, pwd: md5Hex('other2025') })
    expect(await login).toMatchObject({ code: 1 })
    const replies = await flood
    // A request that does get its hash after the first success still fails, because useCode finds
    // the code already spent.
    expect(replies.filter((reply) => reply.code === 1)).toHaveLength(1)
    expect(replies.filter((reply) => reply.msg === '服务器繁忙，请稍后再试').length).toBeGreaterThan(200)
  })
})
