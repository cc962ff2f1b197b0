import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { md5 } from '@/common/ss-superModules/md5'
import { mountPage } from '@/test/mountPage'
import { fakeServer, refused } from '@/test/fakeServer'

vi.mock('@/common/ss-superModules/superBase/superData', () => import('@/test/fakeServer'))
vi.mock('@/common/ss-superModules/superTools/msg', () => ({ msg: vi.fn() }))
vi.mock('@/platform/navigator', () => ({ redirectTo: vi.fn(), navigateBack: vi.fn() }))

const { superData } = await import('@/common/ss-superModules/superBase/superData')
const { msg } = await import('@/common/ss-superModules/superTools/msg')
const { redirectTo, navigateBack } = await import('@/platform/navigator')
const { default: Register } = await import('./register.vue')
const { default: FindPsw } = await import('./findPsw.vue')

const request = vi.mocked(superData.superRequest)

/**
 * The leading space belongs to the password: ' pass1' has exactly 6 characters. A page that
 * trimmed it would be left with 5, fail the length check and never send the expected digest.
 */
const valid = { phone: '13812345678', code: '123456', pswd: ' pass1', surePswd: ' pass1', shareNum: 'ABC123' }
type Form = typeof valid

async function fillIn(wrapper: VueWrapper, form: Partial<Form>) {
  for (const [name, value] of Object.entries(form)) {
    const input = wrapper.find(`input[name="${name}"]`)
    // Skips fields the page does not show, so the same form serves recovery, and registration with
    // a pid, where there is no shareNum input. A misspelt name is skipped just as silently.
    if (input.exists()) await input.setValue(value)
  }
}
/**
 * Compares the whole trimmed button text, so a changed label makes find return undefined and the
 * click throw.
 */
const tap = (wrapper: VueWrapper, text: string) => wrapper.findAll('button').find((b) => b.text() === text)!.trigger('click')
const tick = (wrapper: VueWrapper) => wrapper.find('[role="checkbox"]').trigger('click')
/**
 * Searches the document and not the wrapper, because the dialog is not looked for inside the
 * mounted page.
 */
const confirmAlert = () => (document.querySelector('.van-dialog__confirm') as HTMLElement).click()

beforeEach(() => {
  request.mockReset()
  vi.mocked(msg).mockClear()
})
afterEach(() => document.body.replaceChildren())

describe('registration', () => {
  // Each row overrides part of the valid form, so the field it changes is what stops it. The first
  // row breaks every text rule at once and still expects the phone message. The last two put the
  // invitation code one character below and one above its length of 6.
  it.each([
    ['phone of 10 characters, all else empty', { phone: '1381234567', code: '', pswd: '', surePswd: '', shareNum: '' }, '手机号不正确'],
    ['code of 5 characters', { code: '12345' }, '验证码不正确'],
    ['password of 5 characters', { pswd: 'abcde', surePswd: 'abcde' }, '密码不能低于6位'],
    ['confirmation differing', { surePswd: ' pass2' }, '两次密码不一样'],
    ['invitation code of 5', { shareNum: 'ABC12' }, '请输入邀请码'],
    ['invitation code of 7', { shareNum: 'ABC1234' }, '请输入邀请码'],
  ])('stops at a %s', async (_case, change, text) => {
    const { wrapper } = mountPage(Register, 'pages/login/register')
    await fillIn(wrapper, { ...valid, ...change })
    await tick(wrapper)
    await tap(wrapper, '立即注册')
    expect(msg).toHaveBeenCalledWith(text)
    expect(request).not.toHaveBeenCalled()
  })

  // Every field is valid here, so nothing but the missing tick can stop the request.
  it('asks for the tick last and sends nothing without it', async () => {
    const { wrapper } = mountPage(Register, 'pages/login/register')
    await fillIn(wrapper, valid)
    await tap(wrapper, '立即注册')
    expect(msg).toHaveBeenCalledWith('请阅读并同意用户协议')
    expect(request).not.toHaveBeenCalled()
  })

  it('takes the invitation code from pid, hides its row, sends the digest of the typed password and opens login', async () => {
    fakeServer({ 'appUser/register': true })
    const { wrapper } = mountPage(Register, 'pages/login/register', { pid: 'XYZ789' })
    expect(wrapper.find('input[name="shareNum"]').exists()).toBe(false)
    await fillIn(wrapper, valid)
    await tick(wrapper)
    await tap(wrapper, '立即注册')
    await flushPromises()
    expect(request).toHaveBeenCalledWith(
      'appUser/register',
      { phone: valid.phone, password: md5(' pass1'), verifyCode: valid.code, inviteCode: 'XYZ789' },
      { hubtitle: '' },
    )
    expect(document.body.textContent).toContain('注册成功')
    confirmAlert()
    await flushPromises()
    expect(redirectTo).toHaveBeenCalledWith({ url: '/pages/login/login' })
  })

  it('shows the invitation row without pid and keeps the form when refused', async () => {
    fakeServer({ 'appUser/register': refused('邀请码不存在') })
    const { wrapper } = mountPage(Register, 'pages/login/register', { pid: '' })
    await fillIn(wrapper, valid)
    await tick(wrapper)
    await tap(wrapper, '立即注册')
    await flushPromises()
    expect(request.mock.calls[0][1]).toMatchObject({ inviteCode: 'ABC123' })
    expect(document.body.textContent).not.toContain('注册成功')
    expect((wrapper.find('input[name="shareNum"]').element as HTMLInputElement).value).toBe('ABC123')
  })
})

describe('password recovery', () => {
  it('runs the shared checks in order', async () => {
    const { wrapper } = mountPage(FindPsw, 'pages/login/findPsw')
    // The code has 7 characters, the password 3, and the confirmation differs. The message
    // expected is the one for the code, which comes before both password checks.
    await fillIn(wrapper, { ...valid, code: '1234567', pswd: 'abc' })
    await tap(wrapper, '立即重置')
    expect(msg).toHaveBeenCalledWith('验证码不正确')
    expect(request).not.toHaveBeenCalled()
  })

  it('resets with the digest and goes back after the alert', async () => {
    fakeServer({ 'appUser/password/reset': true })
    const { wrapper } = mountPage(FindPsw, 'pages/login/findPsw')
    await fillIn(wrapper, valid)
    await tap(wrapper, '立即重置')
    await flushPromises()
    expect(request).toHaveBeenCalledWith(
      'appUser/password/reset',
      { phone: valid.phone, newPwd: md5(' pass1'), verifyCode: valid.code },
      { hubtitle: '' },
    )
    expect(document.body.textContent).toContain('重置成功')
    confirmAlert()
    await flushPromises()
    expect(navigateBack).toHaveBeenCalled()
  })
})
