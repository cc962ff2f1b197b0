import { describe, expect, it } from 'vitest'
import { testServer } from '../testing/testServer.ts'

const dayMs = 86_400_000
const clientGet = (server: Awaited<ReturnType<typeof testServer>>, auth: Record<string, string>) =>
  server.call('appUser/client/get', {}, auth)

describe('login token lifetime', () => {
  it('keeps a token in use alive and ends one left unused for the idle time like an unknown one', async () => {
    const server = await testServer()
    const auth = { ...(await server.login()) }
    server.advance(29 * dayMs)
    expect(await clientGet(server, auth)).toMatchObject({ code: 1 })
    server.advance(29 * dayMs)
    expect(await clientGet(server, auth)).toMatchObject({ code: 1 })
    server.advance(30 * dayMs)
    expect(await clientGet(server, auth)).toEqual({ code: 0, msg: '请先登录', data: null })
  })

  it('ends a token at its longest lifetime however busy it is, and a new login starts afresh', async () => {
    const server = await testServer()
    const auth = { ...(await server.login()) }
    for (let day = 0; day < 89; day++) {
      server.advance(dayMs)
      expect((await clientGet(server, auth)).code).toBe(1)
    }
    server.advance(dayMs)
    expect(await clientGet(server, auth)).toMatchObject({ code: 0, msg: '请先登录' })
    expect(await clientGet(server, { ...(await server.login()) })).toMatchObject({ code: 1 })
  })

  it('answers an expired superseded token like an unknown one, not with 99', async () => {
    const server = await testServer()
    const first = { ...(await server.login()) }
    await server.login()
    server.advance(30 * dayMs)
    expect(await clientGet(server, first)).toMatchObject({ code: 0, msg: '请先登录' })
  })
})
