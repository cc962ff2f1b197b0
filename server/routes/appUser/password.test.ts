/*
 * Runs password reset and password edit against a test server and judges them by replies, old
 * sessions and later logins. Each test starts its own server, so one test's codes, tokens and
 * wrong guesses do not reach the next. A session taken before the call is used again after it:
 * code 99 means it was ended, code 1 that it still works. Requests carry md5 digests, while
 * server.login and newMember take the plain text.
 */
import { describe, expect, it } from 'vitest'
import { md5Hex } from '../../auth/md5.ts'
import { demoPhone } from '../../db/seedData/members.ts'
import { testServer } from '../../testing/testServer.ts'

describe('appUser/password/reset', () => {
  it('sets the new password and ends every earlier login', async () => {
    const server = await testServer()
    const session = await server.login()
    await server.call('appTool/sms/send', { phone: demoPhone })
    // The handler checks the code before it looks up the phone or hashes anything, so a reset
    // needs a code that was really sent.
    const verifyCode = await server.latestSmsCode(demoPhone)
    const reset = await server.call('appUser/password/reset', { phone: demoPhone, newPwd: md5Hex('fresh888'), verifyCode })
    expect(reset).toMatchObject({ code: 1 })
    // The tokens are revoked in the same useCode callback that stores the new hash, so the earlier
    // session ends with the old password.
    expect(await server.call('appUser/client/get', {}, { ...session })).toMatchObject({ code: 99 })
    expect(await server.call('appUser/login/pwd', { phone: demoPhone, pwd: md5Hex(server.config.demoPassword) })).toMatchObject({
      code: 0,
    })
    // A wrong guess came just before, so this also shows that one failure does not lock the phone.
    await server.login(demoPhone, 'fresh888')
  })

  // An unregistered phone gets the same answer as a wrong code until its code is presented.
  it.each([
    ['an unregistered phone without its code', '13912345678', false, '验证码错误或已过期'],
    ['an unregistered phone with its code', '13912345678', true, '该手机号未注册'],
    ['a wrong code', demoPhone, false, '验证码错误或已过期'],
  ])('refuses %s and keeps the old password', async (_case, phone, withCode, msg) => {
    const server = await testServer()
    const session = await server.login()
    // Where withCode is false the test sends no code, so this guess has nothing to match.
    let verifyCode = '123456'
    if (withCode) {
      await server.call('appTool/sms/send', { phone })
      verifyCode = await server.latestSmsCode(phone)
    }
    const reply = await server.call('appUser/password/reset', { phone, newPwd: md5Hex('fresh888'), verifyCode })
    expect(reply).toMatchObject({ code: 0, msg })
    // The session is the demo member's in each row, so it must survive a refused reset of another
    // phone as well as of its own.
    expect(await server.call('appUser/client/get', {}, { ...session })).toMatchObject({ code: 1 })
  })
})

describe('appUser/password/edit', () => {
  // The confirmation defaults to the new password, so a third argument is needed just for a
  // mismatch.
  const edit = (oldPwd: string, newPwd: string, surePwd = newPwd) => ({ oldPwd: md5Hex(oldPwd), newPwd: md5Hex(newPwd), surePwd: md5Hex(surePwd) })

  it('changes the password and ends the login it was sent from', async () => {
    const server = await testServer()
    const { phone, auth } = await server.newMember({ password: 'first111' })
    expect(await server.call('appUser/password/edit', edit('first111', 'second22'), { ...auth })).toMatchObject({ code: 1 })
    expect(await server.call('appUser/client/get', {}, { ...auth })).toMatchObject({ code: 99 })
    expect(await server.call('appUser/login/pwd', { phone, pwd: md5Hex('first111') })).toMatchObject({ code: 0 })
    await server.login(phone, 'second22')
  })

  // Only the first row reaches the throttle and the stored hash; the other two are refused by
  // readChange while the input is read.
  it.each([
    ['a wrong old password', edit('wrong111', 'second22'), '原密码不正确'],
    ['a confirmation that differs', edit('first111', 'second22', 'second33'), '两次密码输入的不一样'],
    ['a new password that is not a digest', { oldPwd: md5Hex('first111'), newPwd: 'second22', surePwd: 'second22' }, '密码格式不正确'],
  ])('refuses %s and keeps the password and the login', async (_case, fields, msg) => {
    const server = await testServer()
    const { phone, auth } = await server.newMember({ password: 'first111' })
    expect(await server.call('appUser/password/edit', fields, { ...auth })).toMatchObject({ code: 0, msg })
    expect(await server.call('appUser/client/get', {}, { ...auth })).toMatchObject({ code: 1 })
    await server.login(phone, 'first111')
  })

  it('locks the old password after repeated wrong guesses, like logins, even for the right one', async () => {
    const server = await testServer()
    const { auth } = await server.newMember({ password: 'first111' })
    const msgs: string[] = []
    // Awaiting each call keeps the guesses in order. The fifth message is collected but not
    // compared, since the lock may already show in it.
    for (let i = 0; i < 5; i++) msgs.push((await server.call('appUser/password/edit', edit('wrong111', 'second22'), { ...auth })).msg)
    expect(msgs.slice(0, 4)).toEqual(Array(4).fill('原密码不正确'))
    const right = await server.call('appUser/password/edit', edit('first111', 'second22'), { ...auth })
    expect(right.code).toBe(0)
    // A different message with code 0 shows that the throttle refused the attempt, not the
    // password comparison.
    expect(right.msg).not.toBe('原密码不正确')
    // The lock applies to guesses at the password and leaves the open session working.
    expect(await server.call('appUser/client/get', {}, { ...auth })).toMatchObject({ code: 1 })
  })
})
