import fs from 'node:fs'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import { md5Hex } from '../auth/md5.ts'
import { readConfig, type SmsGatewayConfig } from '../config.ts'
import { demoPhone } from '../db/seedData/members.ts'
import { testServer } from '../testing/testServer.ts'
import { httpGatewaySender } from './httpGateway.ts'

interface Received {
  method: string
  url: string
  headers: http.IncomingHttpHeaders
  body: string
}

/**
 * 'accept' replies 200 and 'refuse' 503; 'hang' never replies; 'redirect' replies 307 at /sms/send
 * and 200 at other paths.
 */
type Answer = 'accept' | 'refuse' | 'hang' | 'redirect'

/** A stand-in for the gateway on a loopback port: it records each request and answers as told. */
async function standInGateway() {
  const state = { answer: 'accept' as Answer, received: [] as Received[] }
  const server = http.createServer((request, response) => {
    let body = ''
    // Decoding on the stream keeps a Chinese character whole when its bytes fall into two chunks.
    request.setEncoding('utf8')
    request.on('data', (chunk: string) => (body += chunk))
    request.on('end', () => {
      state.received.push({ method: request.method ?? '', url: request.url ?? '', headers: request.headers, body })
      // The request is already recorded here; the response stays open until the client gives up.
      if (state.answer === 'hang') return
      // A redirect to a path that takes the message, as another origin's would.
      if (state.answer === 'redirect' && request.url === '/sms/send') {
        // A 307 asks the client to repeat the same method and body at the new place, so a sender
        // that followed it would succeed and leave a second record.
        response.writeHead(307, { location: '/elsewhere' }).end()
        return
      }
      const accepted = state.answer === 'accept' || state.answer === 'redirect'
      response.writeHead(accepted ? 200 : 503, { 'content-type': 'application/json' })
      response.end(accepted ? '{"result":"queued"}' : '{"result":"busy"}')
    })
  })
  // Port 0 lets the system choose a free port, which can be read from `address()` only once the
  // server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  onTestFinished(() => {
    // `close` waits for open connections to end, and a hanging answer would hold it back, so they
    // are cut first.
    server.closeAllConnections()
    return new Promise<void>((resolve) => server.close(() => resolve()))
  })
  // `Object.assign` writes the url into `state` itself, so an `answer` set by a test is the one
  // the request handler reads; a copy would break that link.
  return Object.assign(state, { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/sms/send` })
}

/** An address on which nothing listens. */
async function closedAddress(): Promise<string> {
  // Listening once and closing again yields a port that was just free, so a connection to it is
  // refused rather than left waiting.
  const server = http.createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  await new Promise<void>((resolve) => server.close(() => resolve()))
  return `http://127.0.0.1:${port}/sms/send`
}

// A gateway that answers gets a generous timeout, so a busy machine does not turn a reply into a failure.
const gatewayConfig = (env: Record<string, string>): SmsGatewayConfig => readConfig({ TAVOMI_SMS_GATEWAY_TIMEOUT_MS: '10000', ...env }).smsGateway!

const message = { phone: '13912345678', code: '042917', text: '【Tavomi】您的验证码是042917，5分钟内有效。' }

describe('HTTP SMS gateway', () => {
  it('delivers a code that then works, with the key and the body of the settings, in either run mode', async () => {
    const gateway = await standInGateway()
    const smsGateway = gatewayConfig({ TAVOMI_SMS_GATEWAY_URL: gateway.url, TAVOMI_SMS_GATEWAY_AUTH: 'Bearer k-123' })
    const server = await testServer({ smsGateway })
    expect(await server.call('appTool/sms/send', { phone: demoPhone })).toMatchObject({ code: 1 })
    expect(gateway.received).toEqual([
      expect.objectContaining({ method: 'POST', url: '/sms/send', headers: expect.objectContaining({ authorization: 'Bearer k-123', 'content-type': 'application/json' }) }),
    ])
    // The exact comparison below would fail on a further field: the default body carries the phone
    // and the code but not the text.
    const body = JSON.parse(gateway.received[0].body)
    expect(body).toEqual({ phone: demoPhone, code: expect.stringMatching(/^\d{6}$/) })
    // With a gateway the development outbox stays empty: the code is only on the phone.
    expect(await server.row('SELECT COUNT(*) AS n FROM sms_outbox')).toEqual({ n: 0 })
    // The reset takes the code as the gateway received it, which shows that the delivered code is
    // the one on record.
    expect(await server.call('appUser/password/reset', { phone: demoPhone, newPwd: md5Hex('fresh888'), verifyCode: body.code })).toMatchObject({ code: 1 })

    // `configuredSender` looks for a gateway before it looks at the mode, so production sends
    // through it too: one request from each server makes two.
    const production = await testServer({ mode: 'production', smsGateway })
    expect(await production.call('appTool/sms/send', { phone: '13912345678' })).toMatchObject({ code: 1 })
    expect(gateway.received).toHaveLength(2)
  })

  it('fills GET addresses and form bodies with values encoded for their place, and reads the key from a file', async () => {
    const gateway = await standInGateway()
    const keyFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tavomi-sms-key-')), 'key')
    // The file ends in a newline, which the header expected below does not have.
    fs.writeFileSync(keyFile, 'secret-from-file\n')
    onTestFinished(() => fs.rmSync(path.dirname(keyFile), { recursive: true, force: true }))
    // The method is given in lower case but must reach the sender as 'GET', because only that
    // exact value keeps it from attaching a body.
    const viaGet = gatewayConfig({ TAVOMI_SMS_GATEWAY_URL: `${gateway.url}?to={phone}&msg={text}`, TAVOMI_SMS_GATEWAY_METHOD: 'get', TAVOMI_SMS_GATEWAY_AUTH_FILE: keyFile, TAVOMI_SMS_GATEWAY_AUTH_HEADER: 'X-Api-Key' })
    // Only the values are encoded, not the template: its own "&" still separates, so "sign=a&b" is
    // read back as sign "a" and an empty field b.
    const viaForm = gatewayConfig({ TAVOMI_SMS_GATEWAY_URL: gateway.url, TAVOMI_SMS_GATEWAY_CONTENT_TYPE: 'application/x-www-form-urlencoded', TAVOMI_SMS_GATEWAY_BODY: 'mobile={phone}&content={text}&sign=a&b' })
    // An unencoded "&" would split the text into two fields, and a bare "%" would not be a valid
    // escape.
    const quoted = { ...message, text: '验证码"042917" & 50%' }
    await httpGatewaySender(viaGet).send(quoted)
    await httpGatewaySender(viaForm).send(quoted)
    const [get, form] = gateway.received
    expect(get).toMatchObject({ method: 'GET', body: '', headers: expect.objectContaining({ 'x-api-key': 'secret-from-file' }) })
    // A server sees only the path and query of a request, so the gateway's address serves as the
    // base for parsing.
    expect(Object.fromEntries(new URL(get.url, gateway.url).searchParams)).toEqual({ to: quoted.phone, msg: quoted.text })
    expect(Object.fromEntries(new URLSearchParams(form.body))).toEqual({ mobile: quoted.phone, content: quoted.text, sign: 'a', b: '' })
    expect(form.headers.authorization).toBeUndefined()
  })

  it.each([
    ['answers 503', 'refuse', 'SMS gateway answered 503'],
    ['redirects', 'redirect', 'SMS gateway answered 307'],
    ['does not answer in time', 'hang', 'SMS gateway did not answer in time'],
    ['cannot be reached', 'closed', 'SMS gateway could not be reached (ECONNREFUSED)'],
  ] as const)('counts a send to a gateway that %s against the limits, and names no code', async (_case, answer, reason) => {
    const gateway = await standInGateway()
    const url = answer === 'closed' ? await closedAddress() : gateway.url
    if (answer !== 'closed') gateway.answer = answer
    // Only the hanging case shortens the timeout; its 300 ms override the 10000 that
    // `gatewayConfig` puts first.
    const smsGateway = gatewayConfig({ TAVOMI_SMS_GATEWAY_URL: url, ...(answer === 'hang' ? { TAVOMI_SMS_GATEWAY_TIMEOUT_MS: '300' } : {}) })
    // Given an Error, `toThrow` compares the whole message, where a string would also match a part
    // of it. A message with the code or the address added would fail.
    await expect(httpGatewaySender(smsGateway).send(message)).rejects.toThrow(new Error(reason))
    // Nothing went anywhere else: a redirect is not followed.
    if (answer !== 'closed') expect(gateway.received.map((request) => request.url)).toEqual(['/sms/send'])

    // The direct send above bypassed the code records, so the counts below come from this server's
    // sends alone.
    const server = await testServer({ mode: 'production', smsGateway })
    const phone = '13912345678'
    expect(await server.call('appTool/sms/send', { phone })).toMatchObject({ code: 0, msg: '短信发送失败，请稍后再试' })
    // The gateway was asked, and may have billed or even delivered it late: the code stays on record.
    expect(await server.row('SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ?', phone)).toEqual({ n: 1 })
    // The failed send's row starts the one-minute wait, so this call is refused before a second
    // code is made.
    expect(await server.call('appTool/sms/send', { phone })).toMatchObject({ code: 0, msg: '发送过于频繁，请稍后再试' })
    // Exactly 60,000 ms is enough, since only a shorter gap is refused. The next send reaches the
    // gateway, fails again and leaves the second row.
    server.advance(60_000)
    expect(await server.call('appTool/sms/send', { phone })).toMatchObject({ msg: '短信发送失败，请稍后再试' })
    expect(await server.row('SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ?', phone)).toEqual({ n: 2 })
  })
})
