import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { md5 } from '@/common/ss-superModules/md5'
import { superTools } from '@/common/ss-superModules/superTools'
import { mountPage } from '@/test/mountPage'
import { fakeServer, refused } from '@/test/fakeServer'

vi.mock('@/common/ss-superModules/superBase/superData', () => import('@/test/fakeServer'))
vi.mock('@/common/ss-superModules/superTools/msg', () => ({ msg: vi.fn() }))
vi.mock('@/platform/navigator', () => ({ navigateTo: vi.fn(), switchTab: vi.fn() }))

const { superData } = await import('@/common/ss-superModules/superBase/superData')
const { msg } = await import('@/common/ss-superModules/superTools/msg')
const { switchTab } = await import('@/platform/navigator')
const { default: Login } = await import('./login.vue')

const request = vi.mocked(superData.superRequest)
/**
 * Serves as the reply to the login and, in the tests of the login at mount, to the user refresh as
 * well.
 */
const user = { userCode: 'U100', username: '小王', token: 'tok-1' }

/**
 * Mounts the page and returns its controls. type, tick and submit return promises that settle
 * after Vue has updated the DOM, so await each one before the next step.
 */
function open() {
  const { wrapper } = mountPage(Login, 'pages/login/login')
  const type = (name: string, value: string) => wrapper.find(`input[name="${name}"]`).setValue(value)
  const tick = () => wrapper.find('[role="checkbox"]').trigger('click')
  const submit = () => wrapper.find('.account-submit').trigger('click')
  return { wrapper, type, tick, submit }
}

beforeEach(() => {
  localStorage.clear()
  request.mockReset()
  vi.mocked(msg).mockClear()
  vi.mocked(switchTab).mockClear()
})
afterEach(() => document.body.replaceChildren())

describe('login by hand', () => {
  // The 12-digit row also has an empty password and no tick, yet expects the phone message, so the
  // phone is checked first. The tick is asked for last: the final row has a valid phone and a
  // password of exactly 6 characters.
  it.each([
    ['a 10-digit number', '1381234567', 'abcdef', true, '手机号不正确'],
    ['a 12-digit number', '138123456789', '', false, '手机号不正确'],
    ['a 5-character password', '13812345678', 'abcde', true, '密码不正确'],
    ['an unticked box', '13812345678', 'abcdef', false, '请阅读并同意用户协议'],
  ])('stops at %s and sends nothing', async (_case, phone, pswd, ticked, text) => {
    const { type, tick, submit } = open()
    await type('phone', phone)
    await type('pswd', pswd)
    if (ticked) await tick()
    await submit()
    expect(msg).toHaveBeenCalledWith(text)
    expect(request).not.toHaveBeenCalled()
  })

  it('logs in, stores the form and the flag, refreshes the user and opens the home tab', async () => {
    // The refresh is answered with another username than the login, so the two replies can be told
    // apart.
    fakeServer({ 'appUser/login/pwd': user }, { unrouted: { ...user, username: '新名字' } })
    const { type, tick, submit } = open()
    await type('phone', '13812345678')
    await type('pswd', 'pass 1234')
    await tick()
    await submit()
    // A second tap before the promises are flushed. The list of paths below holds a single login
    // request, so this tap must send nothing.
    await submit()
    await flushPromises()
    expect(request.mock.calls.map((c) => c[0])).toEqual(['appUser/login/pwd', 'appUser/client/get'])
    // The password contains a space, and the digest is taken over the text exactly as typed.
    expect(request.mock.calls[0][1]).toEqual({ phone: '13812345678', pwd: md5('pass 1234') })
    expect(switchTab).toHaveBeenCalledWith({ url: '/pages/tabar/main' })
    expect(superTools.get_autoLogin()).toBe(true)
    expect(superTools.get_login()).toEqual({ phone: '13812345678', pswd: 'pass 1234' })
  })

  it('stays with the inputs unchanged when the server refuses', async () => {
    fakeServer({ 'appUser/login/pwd': refused('账号或密码错误') })
    const { wrapper, type, tick, submit } = open()
    await type('phone', '13812345678')
    await type('pswd', 'wrongpass')
    await tick()
    await submit()
    await flushPromises()
    expect(switchTab).not.toHaveBeenCalled()
    expect((wrapper.find('input[name="pswd"]').element as HTMLInputElement).value).toBe('wrongpass')
    expect(superTools.get_autoLogin()).toBe('')
  })
})

describe('on mount', () => {
  it('logs in by itself with the stored form when the flag is set, without the tick', async () => {
    superTools.save_autoLogin(true)
    superTools.save_login({ phone: '13812345678', pswd: 'stored-pass' })
    fakeServer({}, { unrouted: user })
    open()
    await flushPromises()
    expect(request.mock.calls[0].slice(0, 2)).toEqual(['appUser/login/pwd', { phone: '13812345678', pwd: md5('stored-pass') }])
    expect(switchTab).toHaveBeenCalledWith({ url: '/pages/tabar/main' })
  })

  it('under a page opened by a link, logs in by itself only once it is first shown', async () => {
    superTools.save_autoLogin(true)
    superTools.save_login({ phone: '13812345678', pswd: 'stored-pass' })
    fakeServer({}, { unrouted: user })
    const { page } = mountPage(Login, 'pages/login/login', {}, { hidden: true })
    await flushPromises()
    expect(request).not.toHaveBeenCalled()
    expect(switchTab).not.toHaveBeenCalled()

    page.setVisible(true)
    await flushPromises()
    expect(request.mock.calls.map((c) => c[0])).toEqual(['appUser/login/pwd', 'appUser/client/get'])
    expect(switchTab).toHaveBeenCalledExactlyOnceWith({ url: '/pages/tabar/main' })

    // Coming back to it later does not log in again.
    page.setVisible(false)
    page.setVisible(true)
    await flushPromises()
    expect(request).toHaveBeenCalledTimes(2)
  })

  // The flag alone starts the automatic login; a stored form without it is not enough.
  it('waits for the user when the flag is absent, even with a stored form', async () => {
    superTools.save_login({ phone: '13812345678', pswd: 'stored-pass' })
    open()
    await flushPromises()
    expect(request).not.toHaveBeenCalled()
  })

  it('shows the version from the run-time in the footer', async () => {
    const { wrapper } = open()
    // The footer starts with a built-in version and changes to the run-time's once that arrives,
    // so this must be read before the promises are flushed.
    expect(wrapper.find('.login-version').text()).toBe('v1.0.0')
    await flushPromises()
    expect(wrapper.find('.login-version').text()).toBe('v1.1.9')
  })
})
