import { describe, expect, it } from 'vitest'
import { md5Hex } from '../../auth/md5.ts'
import { demoPhone } from '../../db/seedData/members.ts'
import { testServer } from '../../testing/testServer.ts'

describe('appUser/password/reset', () => {
  it('sets the new password and ends every earlier login', async () => {
    const server = await testServer()
    const session = await server.login()
    await server.call('appTool/sms/send', { phone: demoPhone })
    const verifyCode = await server.latestSmsCode(demoPhone)
    const reset = await server.call('appUser/password/reset', { phone: demoPhone, newPwd: md5Hex('fresh888'), verifyCode })
    expect(reset).toMatchObject({ code: 1 })
    expect(await server.call('appUser/client/get', {}, { ...session })).toMatchObject({ code: 99 })
    expect(await server.call('appUser/login/pwd', { phone: demoPhone, pwd: md5Hex(server.config.demoPassword) })).toMatchObject({
      code: 0,
    })
    await server.login(demoPhone, 'fresh888')
  })

  it.each([
    ['an unregistered phone without its code', '13912345678', false, '验证码错误或已过期'],
    ['an unregistered phone with its code', '13912345678', true, '该手机号未注册'],
    ['a wrong code', demoPhone, false, '验证码错误或已过期'],
  ])('refuses %s and keeps the old password', async (_case, phone, withCode, msg) => {
    const server = await testServer()
    const session = await server.login()
    let verifyCode = '123456'
    if (withCode) {
      await server.call('appTool/sms/send', { phone })
      verifyCode = await server.latestSmsCode(phone)
    }
    const reply = await server.call('appUser/password/reset', { phone, newPwd: md5Hex('fresh888'), verifyCode })
    expect(reply).toMatchObject({ code: 0, msg })
    expect(await server.call('appUser/client/get', {}, { ...session })).toMatchObject({ code: 1 })
  })
})
