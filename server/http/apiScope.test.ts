/*
 * Sends requests to an in-process server through inject and checks what callCheck settles before a
 * body is read: first the signature, then the content type. The first group varies the signature
 * on one endpoint. The second signs correctly and varies the body and its type, so the reply shows
 * how the body was read. Each test builds its own server, so a suffix set in one does not reach
 * another.
 */
import { Readable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { md5Hex } from '../auth/md5.ts'
import { demoPhone } from '../db/seedData/members.ts'
import { testServer } from '../testing/testServer.ts'
import { signatureFor } from './signature.ts'

describe('request signature', () => {
  // A missing header reads as an empty string through header(). Its length 0 differs from the 32
  // of an md5 in hex, so signatureCheck answers false before timingSafeEqual, which throws on
  // unequal lengths.
  it.each([
    ['missing', undefined],
    ['of another endpoint', signatureFor('appUser/register', 'Tv8mK2qZ')],
    ['with another suffix', signatureFor('appBasic/system/config/get', 'wrongSfx')],
    ['over the full URL', md5Hex('/api/appBasic/system/config/get' + 'Tv8mK2qZ')],
  ])('is refused when %s', async (_case, signature) => {
    const server = await testServer()
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/appBasic/system/config/get',
      headers: signature ? { signature } : {},
    })
    // A BusinessError is answered with status 200, so only code 0 in the envelope tells a refusal
    // from a success.
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ code: 0, msg: '签名错误', data: null })
  })

  it('is accepted as md5 of the endpoint path and the configured suffix', async () => {
    const server = await testServer({ signSuffix: 'Ab12Cd34' })
    // The hash is spelled out instead of calling signatureFor, so a change to that function's
    // formula fails here. The signed path has neither the /api prefix nor a leading slash.
    const reply = await server.app.inject({
      method: 'POST',
      url: '/api/appBasic/system/config/get',
      headers: { signature: md5Hex('appBasic/system/config/get' + 'Ab12Cd34') },
    })
    expect(reply.json()).toMatchObject({ code: 1, data: { allowWithdraw: true, withdrawRate: 0.03 } })
  })

  it('holds each server to its own suffix when servers with different ones run side by side', async () => {
    // Both servers exist before the first call: a suffix shared between them would be overwritten
    // by the later one and show in the codes.
    const servers = await Promise.all(['Ab12Cd34', 'Zz98Yy76'].map((signSuffix) => testServer({ signSuffix })))
    const codes = []
    for (const server of servers) {
      for (const suffix of ['Ab12Cd34', 'Zz98Yy76']) {
        const reply = await server.app.inject({
          method: 'POST',
          url: '/api/appBasic/system/config/get',
          headers: { signature: signatureFor('appBasic/system/config/get', suffix) },
        })
        codes.push(reply.json().code)
      }
    }
    // Server by server, each tried with the first suffix and then the second: the first server
    // gives 1, 0 and the second 0, 1.
    expect(codes).toEqual([1, 0, 0, 1])
  })
})

describe('request body', () => {
  const endpoint = 'appUser/login/pwd'
  const login = { phone: demoPhone, pwd: md5Hex('demo123456') }
  const form = 'application/x-www-form-urlencoded'
  // The answer when the handler ran but found no phone or password, which tells an empty form read
  // as no fields from a body refused by type.
  const wrongLogin = { code: 0, msg: '账号或密码错误', data: null }
  const unsupported = { code: 0, msg: '不支持的请求格式', data: null }

  // The bare form type, in either case, is dropped by callCheck when the body is empty. With a
  // charset the type is longer, fails isFormType and goes through the form parser, yet must end
  // the same. Plain text has no parser left, multipart is refused outside the uploads, and empty
  // JSON fails in the framework's own parser.
  it.each([
    ['an empty form', form, '', 200, wrongLogin],
    ['an empty form, its type in capitals', form.toUpperCase(), '', 200, wrongLogin],
    ['an empty form with a charset', `${form}; charset=utf-8`, '', 200, wrongLogin],
    ['an empty plain text', 'text/plain', '', 415, unsupported],
    ['an empty multipart body', 'multipart/form-data; boundary=x', '', 415, unsupported],
    ['an empty JSON body', 'application/json', '', 400, { code: 0, msg: '请求格式不正确', data: null }],
    ['a form with the fields', form, new URLSearchParams(login).toString(), 200, { code: 1 }],
    ['a form of another case with the fields', form.toUpperCase(), new URLSearchParams(login).toString(), 200, { code: 1 }],
  ])('%s is read as the type says', async (_case, type, payload, status, envelope) => {
    const server = await testServer()
    const response = await server.app.inject({
      method: 'POST',
      url: `/api/${endpoint}`,
      headers: { 'content-type': type, signature: signatureFor(endpoint, server.config.signSuffix) },
      payload,
    })
    expect(response.statusCode).toBe(status)
    expect(response.json()).toMatchObject(envelope)
  })

  it('reads the fields of a form sent in chunks, without a length', async () => {
    const server = await testServer()
    // With no content-length the check falls back to '0', so the transfer-encoding header alone
    // keeps this form from being taken as empty. The fields are split over two chunks, and the
    // login needs both.
    const response = await server.app.inject({
      method: 'POST',
      url: `/api/${endpoint}`,
      headers: { 'content-type': form, 'transfer-encoding': 'chunked', signature: signatureFor(endpoint, server.config.signSuffix) },
      payload: Readable.from([`phone=${login.phone}&`, `pwd=${login.pwd}`]),
    })
    expect(response.json()).toMatchObject({ code: 1, data: { phone: demoPhone } })
  })
})
