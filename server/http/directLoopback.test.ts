/*
 * Sends the development SMS and member routes requests that do or do not come straight from this
 * machine. Each test builds its own server and first has a code sent to the demo phone, so a 404
 * from the outbox cannot be put down to its being empty. A refused request must look like one to
 * an unknown endpoint.
 */
import { describe, expect, it } from 'vitest'
import { demoPhone } from '../db/seedData/members.ts'
import { testServer } from '../testing/testServer.ts'

const direct = { host: '127.0.0.1:8080' }

describe('development routes', () => {
  it.each([
    ['a proxy\'s X-Forwarded-For', { ...direct, 'x-forwarded-for': '203.0.113.7' }, undefined],
    ['a proxy\'s X-Forwarded-Host and -Proto', { ...direct, 'x-forwarded-host': 'shop.example.com', 'x-forwarded-proto': 'https' }, undefined],
    ['a Forwarded header', { ...direct, forwarded: 'for=203.0.113.7;host=shop.example.com' }, undefined],
    ['a public Host', { host: 'shop.example.com' }, undefined],
    ['a loopback-looking public Host', { host: 'localhost.example.com' }, undefined],
    ['another address', direct, '10.0.0.5'],
  ])('answer a request with %s as if they were not there, and make nothing', async (_case, headers, remoteAddress) => {
    const server = await testServer()
    await server.call('appTool/sms/send', { phone: demoPhone })
    // Counted before the refused POST, so a member made by it would show in the comparison at the
    // end.
    const members = await server.row('SELECT COUNT(*) AS n FROM users')
    const outbox = await server.app.inject({ method: 'GET', url: `/api/dev/sms/latest?phone=${demoPhone}`, headers, remoteAddress })
    const made = await server.app.inject({ method: 'POST', url: '/api/dev/members', payload: {}, headers, remoteAddress })
    for (const reply of [outbox, made]) {
      expect(reply.statusCode).toBe(404)
      expect(reply.json()).toEqual({ code: 0, msg: '接口不存在', data: null })
    }
    expect(await server.row('SELECT COUNT(*) AS n FROM users')).toEqual(members)
  })

  it.each(['127.0.0.1:8080', 'localhost:5173', 'localhost', '[::1]:8080'])('answer a direct request from this machine for Host %s', async (host) => {
    const server = await testServer()
    await server.call('appTool/sms/send', { phone: demoPhone })
    const outbox = await server.app.inject({ method: 'GET', url: `/api/dev/sms/latest?phone=${demoPhone}`, headers: { host } })
    expect(outbox.json()).toMatchObject({ code: 1, data: { phone: demoPhone, code: expect.stringMatching(/^\d{6}$/) } })
  })
})
