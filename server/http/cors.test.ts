/*
 * Checks which origins are granted access to the API, and how the list of origins is read from the
 * environment. Each origin is tried twice: with the preflight a browser sends first, then with the
 * signed login itself. The last group calls readConfig directly, without a server.
 */
import { describe, expect, it } from 'vitest'
import { md5Hex } from '../auth/md5.ts'
import { readConfig } from '../config.ts'
import { demoPhone } from '../db/seedData/members.ts'
import { testServer } from '../testing/testServer.ts'
import { signatureFor } from './signature.ts'

const pages = 'https://m.tavomi.test'
const endpoint = 'appUser/login/pwd'

/**
 * Carries no signature, as a browser's preflight would not: it can only succeed if it is answered
 * ahead of the signature check.
 */
function preflight(origin: string) {
  return {
    method: 'OPTIONS' as const,
    url: `/api/${endpoint}`,
    headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,signature,sign,account,token' },
  }
}

/**
 * Properly signed whatever the origin, so a refused login comes from the password and not from the
 * signature. The suffix written here must match the one testServer uses by default.
 */
function login(origin: string, password: string) {
  return {
    method: 'POST' as const,
    url: `/api/${endpoint}`,
    headers: { origin, 'content-type': 'application/x-www-form-urlencoded', signature: signatureFor(endpoint, 'Tv8mK2qZ') },
    payload: new URLSearchParams({ phone: demoPhone, pwd: md5Hex(password) }).toString(),
  }
}

describe('pages of another origin', () => {
  it('may call the API when their origin is listed, with the headers the client signs with', async () => {
    const server = await testServer({ corsOrigins: [pages] })
    const asked = await server.app.inject(preflight(pages))
    expect(asked.statusCode).toBe(204)
    expect(asked.headers).toMatchObject({ 'access-control-allow-origin': pages, 'access-control-allow-methods': 'POST' })
    // Compared as a set: order and spacing are free, and further allowed headers would pass too.
    expect(String(asked.headers['access-control-allow-headers']).split(/, */)).toEqual(expect.arrayContaining(['signature', 'sign', 'account', 'token', 'content-type']))
    const sent = await server.app.inject(login(pages, server.config.demoPassword))
    // The grant is needed on the real reply as well, or the browser keeps the answer from the
    // page.
    expect(sent.headers['access-control-allow-origin']).toBe(pages)
    expect(sent.json()).toMatchObject({ code: 1 })
  })

  // Two different paths: in the first the cors plugin is registered but does not match the origin,
  // in the second it is not registered at all and the preflight ends at the unknown endpoint.
  it.each([
    ['an origin not listed', [pages], 'https://elsewhere.test'],
    ['any origin when none is listed', [], pages],
  ])('get no grant for %s', async (_case, corsOrigins, origin) => {
    const server = await testServer({ corsOrigins })
    const asked = await server.app.inject(preflight(origin))
    expect(asked.headers['access-control-allow-origin']).toBeUndefined()
    const sent = await server.app.inject(login(origin, 'wrong-password'))
    expect(sent.headers['access-control-allow-origin']).toBeUndefined()
    // A missing grant does not stop the call on the server: the login still runs and fails on its
    // password. Only the browser withholds the reply.
    expect(sent.json()).toMatchObject({ code: 0, msg: '账号或密码错误' })
  })
})

describe('TAVOMI_CORS_ORIGINS', () => {
  it('is a comma-separated list of origins, none by default', () => {
    expect(readConfig({}).corsOrigins).toEqual([])
    // Blanks around an entry are dropped, and a port stays part of the origin.
    expect(readConfig({ TAVOMI_CORS_ORIGINS: ' https://m.tavomi.test, http://10.0.0.5:8080 ' }).corsOrigins).toEqual([
      'https://m.tavomi.test',
      'http://10.0.0.5:8080',
    ])
  })

  // An origin is scheme, host and optional port, so even a trailing slash is refused at startup,
  // as is the wildcard.
  it.each(['https://m.tavomi.test/', 'm.tavomi.test', 'ftp://m.tavomi.test', '*'])('refuses %j, which is no origin', (origin) => {
    expect(() => readConfig({ TAVOMI_CORS_ORIGINS: origin })).toThrow(/TAVOMI_CORS_ORIGINS: .* is no origin/)
  })
})
