import { describe, expect, it, vi } from 'vitest'
import { md5Hex } from '../../auth/md5.ts'
import { hashingLoad, hashPassword } from '../../auth/passwords.ts'
import { demoPhone } from '../../db/seedData/members.ts'
import { testServer } from '../../testing/testServer.ts'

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

const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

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
]

describe('password hashing', () => {
  it.each(requests)('%s hashes nothing for parallel wrong codes, and once for the right one', async (_case, send, phone) => {
    const server = await testServer()
    const verifyCode = await codeFor(server, phone)
    vi.mocked(hashPassword).mockClear()
    const refused = await Promise.all(Array.from({ length: 4 }, () => send(server, wrong(verifyCode))))
    expect(refused.map((r) => r.code)).toEqual([0, 0, 0, 0])
    expect(hashPassword).not.toHaveBeenCalled()
    // Four wrong guesses leave the code usable for its fifth.
    expect(await send(server, verifyCode)).toMatchObject({ code: 1 })
    expect(hashPassword).toHaveBeenCalledTimes(1)
  })

  it('runs a few hashes at a time however many are asked for', async () => {
    let busiest = 0
    const watch = setInterval(() => (busiest = Math.max(busiest, hashingLoad().active)), 1)
    const hashes = await Promise.all(Array.from({ length: 12 }, () => hashPassword(md5Hex('x'))))
    clearInterval(watch)
    expect(new Set(hashes).size).toBe(12)
    expect(busiest).toBeGreaterThan(0)
    expect(busiest).toBeLessThanOrEqual(2)
  })
})
