/*
 * Drives a complete test server from outside to check its limits on SMS codes and logins, its
 * answers to malformed requests and its handling of stalled connections. Most cases inject
 * requests in process, where the client address can be chosen freely; the last group needs real
 * sockets, since it is about bytes that stop arriving. Every case builds its own server, so counts
 * start at zero, and the limit cases move its clock with `advance` instead of waiting. API replies
 * are read as an envelope, with `code` 1 for success and 0 for a refusal explained in `msg`.
 */
import fs from 'node:fs'
import net from 'node:net'
import type { AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { md5Hex } from '../auth/md5.ts'
import { readConfig } from '../config.ts'
import { demoPhone } from '../db/seedData/members.ts'
import { testServer } from '../testing/testServer.ts'
import { signatureFor } from './signature.ts'

type Server = Awaited<ReturnType<typeof testServer>>
/**
 * Read from an empty environment. Cases spread `defaults.limits` and override one or two values,
 * so the other limits stay at their defaults.
 */
const defaults = readConfig({})
/**
 * Pads to eight digits, so 7 gives 13900000007: different small numbers always give different
 * phones of eleven digits.
 */
const phoneNo = (n: number) => `139${String(n).padStart(8, '0')}`

/** Calls an endpoint as from one client address. */
async function callFrom(server: Server, remoteAddress: string, endpoint: string, fields: Record<string, string>) {
  // The signature covers the endpoint without its `/api/` prefix, so the path in the URL and the
  // one signed have to come from the same argument.
  const response = await server.app.inject({
    method: 'POST',
    url: `/api/${endpoint}`,
    remoteAddress,
    headers: { signature: signatureFor(endpoint, server.config.signSuffix) },
    payload: fields,
  })
  return response.json()
}

/**
 * A signed call with a fixed answer. Made after or during a bad request, it shows that the server
 * still works for others.
 */
const stillServes = async (server: Server) =>
  expect(await server.call('appBusiness/time/list')).toMatchObject({ code: 1, data: ['10:00', '15:00', '20:00'] })

describe('SMS limits', () => {
  it('refuses one address asking codes for many numbers, while another address still gets one at once', async () => {
    const server = await testServer({ limits: { ...defaults.limits, smsPerAddressPerHour: 3 } })
    const replies = []
    // Each request names a new phone, so only the address can be what is counted: three pass, the
    // fourth and fifth are refused.
    for (let n = 0; n < 5; n++) replies.push(await callFrom(server, '203.0.113.7', 'appTool/sms/send', { phone: phoneNo(n) }))
    expect(replies.map((r) => r.msg)).toEqual([...Array(3).fill('成功'), ...Array(2).fill('当前网络获取验证码过于频繁，请稍后再试')])
    expect(await callFrom(server, '203.0.113.8', 'appTool/sms/send', { phone: phoneNo(9) })).toMatchObject({ code: 1 })
    // An IPv6 client counts by its /64: moving within it does not help.
    for (let n = 0; n < 3; n++) await callFrom(server, `2001:db8:1:2::${n + 1}`, 'appTool/sms/send', { phone: phoneNo(20 + n) })
    // Its first four groups, 2001:db8:1:2, are those of the three calls before, which makes it the
    // fourth request of one client.
    expect(await callFrom(server, '2001:db8:1:2:ffff::9', 'appTool/sms/send', { phone: phoneNo(30) })).toMatchObject({ code: 0 })
    // One hour in milliseconds, after which the first address may ask again.
    server.advance(3_600_000)
    expect(await callFrom(server, '203.0.113.7', 'appTool/sms/send', { phone: phoneNo(10) })).toMatchObject({ code: 1 })
  })

  it('holds the whole server to its limits per minute and per day', async () => {
    const server = await testServer({ limits: { ...defaults.limits, smsPerMinute: 2, smsPerDay: 3 } })
    const send = (n: number) => callFrom(server, `198.51.100.${n}`, 'appTool/sms/send', { phone: phoneNo(n) })
    // The awaits run one after another, which fixes the order. Address and phone change each time,
    // so the third can only meet the server's limit of two a minute.
    expect([await send(1), await send(2), await send(3)].map((r) => r.msg)).toEqual(['成功', '成功', '短信发送繁忙，请稍后再试'])
    server.advance(60_000)
    // This is the third message sent, although the fourth asked for: the refused one used up
    // nothing of the daily three.
    expect((await send(4)).msg).toBe('成功')
    server.advance(60_000)
    expect((await send(5)).msg).toBe('今日短信发送量已达上限，请明天再试')
    // The next China calendar day starts at 16:00 UTC.
    server.advance(15 * 3_600_000)
    expect((await send(6)).msg).toBe('成功')
  })
})

describe('login failures', () => {
  const login = (server: Server, phone: string, password: string, address = '203.0.113.7') =>
    callFrom(server, address, 'appUser/login/pwd', { phone, pwd: md5Hex(password) })
  /** A server that notes how long each slowed login waits, instead of waiting. */
  async function noting(overrides: Parameters<typeof testServer>[0] = {}) {
    // The array is handed out while the server goes on filling it, so an assertion sees every wait
    // up to that moment.
    const waits: number[] = []
    const server = await testServer(overrides, { loginWait: async (ms) => waits.push(ms) })
    return { server, waits }
  }

  it.each([
    ['a member', demoPhone],
    ['an unknown phone', '13912345678'],
  ])('lock %s for the guessing address after five wrong passwords, with the same answers', async (_case, phone) => {
    const { server, waits } = await noting()
    const seen = []
    // The fifth wrong password already gets the lock's message, hence four plain refusals and then
    // two of the other kind.
    for (let i = 0; i < 6; i++) seen.push((await login(server, phone, `wrong${i}`)).msg)
    expect(seen).toEqual([...Array(4).fill('账号或密码错误'), ...Array(2).fill('登录失败次数过多，请15分钟后再试')])
    // Only an existing member has a right password to try, so the unknown phone is compared by its
    // messages alone.
    if (phone === demoPhone) {
      expect(await login(server, phone, server.config.demoPassword)).toMatchObject({ code: 0, msg: '登录失败次数过多，请15分钟后再试' })
      // The owner from anywhere else gets in, only slowed by the guesses at his phone.
      expect(await login(server, phone, server.config.demoPassword, '198.51.100.1')).toMatchObject({ code: 1 })
      // The single wait is the owner's login from the other address. The guesses and the refused
      // login before it were answered without one.
      expect(waits).toEqual([1000])
      server.advance(15 * 60_000)
      expect(await login(server, phone, server.config.demoPassword)).toMatchObject({ code: 1 })
    }
    // Same address, another phone: the lock holds for the pair of the two, not for everybody
    // behind the address.
    expect(await login(server, '13800000002', server.config.demoPassword)).toMatchObject({ code: 1 })
  })

  it('slows a client address guessing at many phones, and lets a member behind it in with the right password', async () => {
    const { server, waits } = await noting({ limits: { ...defaults.limits, loginFailuresPerAddress: 3 } })
    // One failure per phone keeps each phone far from its lock of five. The first three failures
    // are within the address's limit, and the fourth attempt is the first to wait, 1000 ms.
    for (let n = 0; n < 4; n++) expect(await login(server, phoneNo(n), 'wrong1')).toMatchObject({ msg: '账号或密码错误' })
    expect(waits).toEqual([1000])
    expect(await login(server, demoPhone, server.config.demoPassword)).toMatchObject({ code: 1 })
    // The wait applies before the outcome counts: even the right password is slowed, and by 1000
    // ms more than the attempt before.
    expect(waits).toEqual([1000, 2000])
    expect(await login(server, demoPhone, server.config.demoPassword, '198.51.100.1')).toMatchObject({ code: 1 })
    // Still two entries, so the login from the fresh address was not slowed.
    expect(waits).toHaveLength(2)
  })

  it('a password reset by the owner of the phone lifts its locks, wherever it was asked from', async () => {
    const server = await testServer()
    // Five failures lock this phone for the address that `login` uses by default, the same one
    // that gets in at the end.
    for (let i = 0; i < 5; i++) await login(server, demoPhone, 'wrong1')
    await server.call('appTool/sms/send', { phone: demoPhone })
    // Can only be read once the code has been requested, and the reset needs it as proof that the
    // caller holds the phone.
    const verifyCode = await server.latestSmsCode(demoPhone)
    expect(await server.call('appUser/password/reset', { phone: demoPhone, newPwd: md5Hex('fresh888'), verifyCode })).toMatchObject({ code: 1 })
    expect(await login(server, demoPhone, 'fresh888')).toMatchObject({ code: 1 })
  })
})

describe('request edges', () => {
  // A built client is served beside the API, as in production: its page must not answer for the API.
  const staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavomi-client-'))
  fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>Tavomi</title>')
  afterAll(() => fs.rmSync(staticDir, { recursive: true, force: true }))

  // Builds a well-formed body, each field behind its boundary line and the last boundary closed
  // with two dashes, so that a refusal is about the content type and not about broken syntax.
  const multipartBody = (fields: Record<string, string>) => {
    const boundary = 'tavomiBoundary'
    const parts = Object.entries(fields).map(([name, value]) => `--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)
    return { boundary, payload: parts.join('') + `--${boundary}--\r\n` }
  }

  it.each([
    [
      'a multipart login',
      () => {
        // The function receives no server, so the signing suffix is written out below. It has to
        // agree with the test server's configuration for the request to be valid in all but its
        // format.
        const { boundary, payload } = multipartBody({ phone: demoPhone, pwd: md5Hex('demo123456') })
        const endpoint = 'appUser/login/pwd'
        return {
          method: 'POST' as const,
          url: `/api/${endpoint}`,
          payload,
          headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, signature: signatureFor(endpoint, 'Tv8mK2qZ') },
        }
      },
      415,
      { code: 0, msg: '不支持的请求格式', data: null },
    ],
    [
      'a plain-text login',
      () => {
        const endpoint = 'appUser/login/pwd'
        // The payload is an ordinary form body; only the declared content type differs from what a
        // form would send.
        return {
          method: 'POST' as const,
          url: `/api/${endpoint}`,
          payload: `phone=${demoPhone}&pwd=${md5Hex('demo123456')}`,
          headers: { 'content-type': 'text/plain', signature: signatureFor(endpoint, 'Tv8mK2qZ') },
        }
      },
      415,
      { code: 0, msg: '不支持的请求格式', data: null },
    ],
    ['GET of an unknown address under /api', () => ({ method: 'GET' as const, url: '/api/anything' }), 404, { code: 0, msg: '接口不存在', data: null }],
    ['GET of an endpoint', () => ({ method: 'GET' as const, url: '/api/appBusiness/time/list' }), 404, { code: 0, msg: '接口不存在', data: null }],
    ['PUT under /api', () => ({ method: 'PUT' as const, url: '/api/x/y', payload: 'a=1' }), 404, { code: 0, msg: '接口不存在', data: null }],
    ['DELETE of /api itself', () => ({ method: 'DELETE' as const, url: '/api' }), 404, { code: 0, msg: '接口不存在', data: null }],
    ['an unsigned POST of an unknown endpoint', () => ({ method: 'POST' as const, url: '/api/no/such/thing' }), 404, { code: 0, msg: '接口不存在', data: null }],
    ['a bad URL under /api', () => ({ method: 'POST' as const, url: '/api/%zz%00' }), 400, { code: 0, msg: '请求格式不正确', data: null }],
  ])('%s answers the envelope', async (_case, request, status, envelope) => {
    // With a client being served, an unknown GET could be answered by its HTML page; parsing the
    // reply as the JSON envelope rules that out.
    const server = await testServer({ staticDir })
    const response = await server.app.inject(request())
    expect(response.statusCode).toBe(status)
    expect(response.json()).toEqual(envelope)
    await stillServes(server)
  })

  it.each([
    ['a bad URL', '/%00', 400, '请求有误'],
    ['an unknown file', '/nowhere/<script>.js', 404, '页面不存在'],
  ])('outside the API, %s answers a short page that repeats nothing', async (_case, url, status, text) => {
    const server = await testServer({ staticDir })
    const response = await server.app.inject({ method: 'GET', url })
    expect(response.statusCode).toBe(status)
    expect(response.headers['content-type']).toMatch(/^text\/plain/)
    // An exact match, so no part of the requested path, such as the `<script>` in the second case,
    // can be in the answer.
    expect(response.body).toBe(text)
    // No such file was written, yet the client's page comes back: its own routes get `index.html`,
    // unlike the missing script above.
    expect((await server.app.inject({ method: 'GET', url: '/pages/login/login' })).body).toContain('<title>Tavomi</title>')
  })

  it('a body over 1 MB is refused with the envelope', async () => {
    const server = await testServer()
    const endpoint = 'appBusiness/time/list'
    // The payload is 1,100,002 bytes, over the limit whether a megabyte is taken as 1,000,000 or
    // 1,048,576 bytes.
    const response = await server.app.inject({
      method: 'POST',
      url: `/api/${endpoint}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', signature: signatureFor(endpoint, server.config.signSuffix) },
      payload: 'a=' + 'x'.repeat(1_100_000),
    })
    expect(response.statusCode).toBe(413)
    expect(response.json()).toEqual({ code: 0, msg: '请求内容过大', data: null })
  })
})

/** Sends raw bytes on a fresh connection; resolves with all it receives until the server closes it. */
function rawExchange(port: number, bytes: string): Promise<{ text: string; ms: number }> {
  // The client never ends the connection itself, so the promise settles only when the server
  // closes it or an error occurs. A server that kept it open would make the test time out.
  return new Promise((resolve, reject) => {
    const started = Date.now()
    let text = ''
    const socket = net.connect(port, '127.0.0.1', () => socket.write(bytes))
    socket.on('data', (chunk) => (text += chunk.toString()))
    socket.on('error', reject)
    socket.on('close', () => resolve({ text, ms: Date.now() - started }))
  })
}

describe('slow and oversized requests on a real socket', () => {
  // The first case announces 100 bytes of body and sends the four of `ab=c`; the second leaves out
  // the blank line that ends the headers. The other two carry a header of 20,000 characters.
  it.each([
    [
      'a body that stops arriving, under /api',
      'POST /api/appBusiness/time/list HTTP/1.1\r\nhost: x\r\ncontent-type: application/x-www-form-urlencoded\r\n' +
        `signature: ${signatureFor('appBusiness/time/list', defaults.signSuffix)}\r\ncontent-length: 100\r\n\r\nab=c`,
      /^HTTP\/1.1 408[^]*\r\n\r\n\{"code":0,"msg":"请求超时，请重试","data":null\}$/,
    ],
    // Before the headers are complete nobody knows where the request was going: it gets the short page.
    ['headers that stop arriving', 'GET /api/appBusiness/time/list HTTP/1.1\r\nhost: x\r\n', /^HTTP\/1.1 408[^]*\r\n\r\n请求超时$/],
    [
      'oversized headers under /api',
      `POST /api/appBusiness/time/list HTTP/1.1\r\nhost: x\r\nx-big: ${'y'.repeat(20_000)}\r\n\r\n`,
      /^HTTP\/1.1 431[^]*\{"code":0,"msg":"请求头过大","data":null\}$/,
    ],
    ['oversized headers of a page', `GET /a HTTP/1.1\r\nhost: x\r\nx-big: ${'y'.repeat(20_000)}\r\n\r\n`, /^HTTP\/1.1 431[^]*\r\n\r\n请求头过大$/],
  ])('%s is answered and closed while others are served at once', async (_case, bytes, reply) => {
    const server = await testServer({ timeouts: { requestMs: 600, headersMs: 400, idleMs: 5000, keepAliveMs: 1000, shutdownMs: 1000 } })
    await server.app.listen({ host: '127.0.0.1', port: 0 })
    // Port 0 lets the system choose a free port, which is known only after `listen` has finished.
    const { port } = server.app.server.address() as AddressInfo
    // Not awaited here, so all 20 exchanges are under way while the ordinary call below is made.
    const slow = Array.from({ length: 20 }, () => rawExchange(port, bytes))
    const started = Date.now()
    await stillServes(server)
    // Less than the shortest request limit set above, so the ordinary call cannot have waited for
    // the stalled ones to be dropped.
    expect(Date.now() - started).toBeLessThan(400)
    for (const { text, ms } of await Promise.all(slow)) {
      expect(text).toMatch(reply)
      // Stays under the idle limit of 5000 ms, so a connection closed merely for being idle would
      // fail here.
      expect(ms).toBeLessThan(3000)
    }
  })
})
