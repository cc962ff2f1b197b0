/*
 * Starts servers in production mode and checks that development helpers and demo data are absent.
 * The first test calls the development routes and then asks twice for a login code; the second
 * looks at the users table of a newly started server.
 */
import { describe, expect, it } from 'vitest'
import { testServer } from '../testing/testServer.ts'

describe('production mode', () => {
  it('has no development SMS outbox nor test members and sends no code without a gateway', async () => {
    const server = await testServer({ mode: 'production' })
    const outbox = await server.app.inject({ method: 'GET', url: '/api/dev/sms/latest?phone=13800000001' })
    expect(outbox.statusCode).toBe(404)
    const members = await server.app.inject({ method: 'POST', url: '/api/dev/members', payload: {} })
    // Rules out only a success envelope; the status and message of the refusal are left open here.
    expect(members.json()).not.toMatchObject({ code: 1 })
    expect(await server.call('appTool/sms/send', { phone: '13800000001' })).toMatchObject({
      code: 0,
      msg: '短信发送失败，请稍后再试',
    })
    // The failed send does not count against the once-a-minute limit.
    expect(await server.call('appTool/sms/send', { phone: '13800000001' })).toMatchObject({ msg: '短信发送失败，请稍后再试' })
  })
})

describe('a production database', () => {
  it('starts without the demo members and their shared password', async () => {
    const server = await testServer({ mode: 'production' })
    // Read before any call to this server, so the count shows what startup alone put in the table.
    expect(await server.row('SELECT COUNT(*) AS n FROM users')).toEqual({ n: 0 })
    expect(await server.call('appBasic/app/version', { platform: '1', version: '1.1.8' })).toMatchObject({ code: 2 })
  })
})
