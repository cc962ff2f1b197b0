import { describe, expect, it } from 'vitest'
import { md5Hex } from '../auth/md5.ts'
import { testServer } from '../testing/testServer.ts'
import { signatureFor } from './signature.ts'

describe('request signature', () => {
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
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ code: 0, msg: '签名错误', data: null })
  })

  it('is accepted as md5 of the endpoint path and the configured suffix', async () => {
    const server = await testServer({ signSuffix: 'Ab12Cd34' })
    const reply = await server.app.inject({
      method: 'POST',
      url: '/api/appBasic/system/config/get',
      headers: { signature: md5Hex('appBasic/system/config/get' + 'Ab12Cd34') },
    })
    expect(reply.json()).toMatchObject({ code: 1, data: { allowWithdraw: true, withdrawRate: 0.03 } })
  })

  it('holds each server to its own suffix when servers with different ones run side by side', async () => {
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
    expect(codes).toEqual([1, 0, 0, 1])
  })
})
