/*
 * Covers the two steps of setting a payment password. The first page checks both entries, writes
 * them to navdata and replaces itself with the verification page; that page reads the record, asks
 * for an SMS code, and sends the digest together with the code. The second step depends on the
 * hand-over, so its tests save navdata before mounting, and without a usable record it leaves at
 * once. Navigation is mocked, so each page is mounted on its own rather than reached from the
 * other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { md5 } from '@/common/ss-superModules/md5'
import { superTools } from '@/common/ss-superModules/superTools'
import { firstFailure } from '@/common/formChecks'
import { mountPage } from '@/test/mountPage'
import { fakeServer } from '@/test/fakeServer'
import { payPwdChecks } from './payPwdForm'
import { answerAlert, fillIn, shownAlert, tapButton } from '@/test/pageActions'

vi.mock('@/common/ss-superModules/superBase/superData', () => import('@/test/fakeServer'))
vi.mock('@/common/ss-superModules/superTools/msg', () => ({ msg: vi.fn() }))
// The result of navigateBack matters here: true means there was a page to return to, and the last
// test returns false once to reach the other branch.
vi.mock('@/platform/navigator', () => ({ redirectTo: vi.fn(), navigateBack: vi.fn(() => true) }))

const { superData } = await import('@/common/ss-superModules/superBase/superData')
const { msg } = await import('@/common/ss-superModules/superTools/msg')
const { redirectTo, navigateBack } = await import('@/platform/navigator')
const { default: SetPage } = await import('./set.vue')
const { default: SmsCodePage } = await import('./smsCode.vue')

const request = vi.mocked(superData.superRequest)

beforeEach(() => {
  localStorage.clear()
  request.mockReset()
  vi.mocked(msg).mockClear()
  vi.mocked(redirectTo).mockClear()
  // Clearing forgets the calls but keeps the implementation that returns true.
  vi.mocked(navigateBack).mockClear()
})
afterEach(() => document.body.replaceChildren())

describe('payment password, first step', () => {
  // The checks run in order and only the first failure is reported. 12345 fails on length, 12345a
  // has six characters and fails the digit rule, and 123456 against 123457 passes both and fails
  // the comparison.
  it.each([
    ['5 digits', '12345', '12345', '密码不能小于6位'],
    ['six characters that are not all digits', '12345a', '12345a', '支付密码为6位数字'],
    ['two different six-digit entries', '123456', '123457', '两次密码输入的不一样'],
  ])('stops at %s', async (_case, pwd, surePwd, text) => {
    const { wrapper } = mountPage(SetPage, 'pages/set/safelist/payPswd/set')
    await fillIn(wrapper, { pwd, surePwd })
    await tapButton(wrapper, '下一步')
    expect(msg).toHaveBeenCalledExactlyOnceWith(text)
    expect(redirectTo).not.toHaveBeenCalled()
  })

  it('takes no seventh digit, which no payment page would accept', async () => {
    const { wrapper } = mountPage(SetPage, 'pages/set/safelist/payPswd/set')
    await fillIn(wrapper, { pwd: '1234567' })
    expect((wrapper.find('input[name="pwd"]').element as HTMLInputElement).value).toBe('123456')
    // The input cuts the value to 123456, so the rule cannot be reached by typing; it is tested
    // directly. Seven digits pass the "at least 6" check and are stopped by the next one, which
    // demands exactly six.
    expect(firstFailure(payPwdChecks, { pwd: '1234567', surePwd: '1234567' })).toBe('支付密码为6位数字')
  })

  it('hands both entries over and lets the verification step take its place', async () => {
    const { wrapper } = mountPage(SetPage, 'pages/set/safelist/payPswd/set')
    await fillIn(wrapper, { pwd: '135790', surePwd: '135790' })
    await tapButton(wrapper, '下一步')
    expect(superTools.get_navdata()).toEqual({ pwd: '135790', surePwd: '135790' })
    // redirectTo puts the second step in place of the first, so going back from there leads to the
    // opener and not to the password entries.
    expect(redirectTo).toHaveBeenCalledExactlyOnceWith({ url: '/pages/set/safelist/payPswd/smsCode' })
  })
})

describe('payment password, verification step', () => {
  // Call it after saving navdata, because the page decides while mounting whether it can stay.
  function open() {
    fakeServer({ 'appUser/client/get': { phone: '13812345678' } }, { unrouted: true })
    return mountPage(SmsCodePage, 'pages/set/safelist/payPswd/smsCode').wrapper
  }

  it('shows the masked phone of the user record it fetches', async () => {
    superTools.save_navdata({ pwd: '135790', surePwd: '135790' })
    const wrapper = open()
    await flushPromises()
    expect(request).toHaveBeenCalledWith('appUser/client/get', {}, { hubtitle: ' ' })
    // The first three and the last four digits remain; the 1234 between them becomes four
    // asterisks.
    expect(wrapper.find('.phone').text()).toBe('138****5678')
  })

  // One digit short and one too many: a code needs exactly six.
  it.each(['12345', '1234567'])('refuses the code %s', async (code) => {
    superTools.save_navdata({ pwd: '135790', surePwd: '135790' })
    const wrapper = open()
    await flushPromises()
    request.mockClear()
    await fillIn(wrapper, { code })
    await tapButton(wrapper, '完成')
    expect(msg).toHaveBeenCalledExactlyOnceWith('验证码不正确')
    expect(request).not.toHaveBeenCalled()
  })

  it('sets the digest with the code, forgets the typed password and goes back to the opener', async () => {
    superTools.save_navdata({ pwd: '135790', surePwd: '135790' })
    const wrapper = open()
    await flushPromises()
    await fillIn(wrapper, { code: '246802' })
    await tapButton(wrapper, '完成')
    await flushPromises()
    // Only the digest leaves the page; neither the typed password nor the second entry is sent.
    expect(request).toHaveBeenLastCalledWith('appUser/payPwd/set', { pwd: md5('135790'), verifyCode: '246802' }, { hubtitle: '' })
    expect(superTools.get_navdata()).toBe('')
    expect(shownAlert()?.textContent).toContain('设置成功')
    // The alert must be answered first, otherwise the member would leave before reading that it
    // worked.
    expect(navigateBack).not.toHaveBeenCalled()
    answerAlert(true)
    expect(navigateBack).toHaveBeenCalledExactlyOnceWith()
  })

  // A record with only an id holds no password entries, so handedOverPayPwd returns undefined for
  // it, the same result as for no record.
  it.each([
    ['no hand-over record', undefined],
    ['a record of another page', { id: 8 }],
  ])('with %s goes back at once and sends nothing', async (_case, record) => {
    if (record) superTools.save_navdata(record)
    open()
    await flushPromises()
    expect(navigateBack).toHaveBeenCalledOnce()
    // Not even the user record is requested, so the hand-over is checked before anything is
    // fetched.
    expect(request).not.toHaveBeenCalled()
  })

  it('opened with nothing below it, takes the first step in its place', async () => {
    // With no page to go back to, the member would be stuck on a step that cannot be completed, so
    // a false result leads to the first step instead. No flush is needed, as this happens while
    // mounting.
    vi.mocked(navigateBack).mockReturnValueOnce(false)
    open()
    expect(redirectTo).toHaveBeenCalledExactlyOnceWith({ url: '/pages/set/safelist/payPswd/set' })
  })
})
