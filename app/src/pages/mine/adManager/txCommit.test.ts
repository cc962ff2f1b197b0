import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { md5 } from '@/common/ss-superModules/md5'
import { mountPage } from '@/test/mountPage'
import { fakeServer, refused } from '@/test/fakeServer'

vi.mock('@/common/ss-superModules/superBase/superData', () => import('@/test/fakeServer'))
vi.mock('@/common/ss-superModules/superTools/msg', () => ({ msg: vi.fn() }))
vi.mock('@/platform/navigator', () => ({ navigateTo: vi.fn(), navigateBack: vi.fn() }))

/**
 * The modules are imported dynamically so that the test holds the same replaced instances the page
 * gets; `superData` here comes from the fake server module.
 */
const { superData } = await import('@/common/ss-superModules/superBase/superData')
const { msg } = await import('@/common/ss-superModules/superTools/msg')
const { navigateTo, navigateBack } = await import('@/platform/navigator')
const { default: TxCommit } = await import('./txCommit.vue')

const request = vi.mocked(superData.superRequest)
/**
 * The fee is a fraction of the amount plus a fixed sum: withdrawing 100 at 0.03 and 2 would cost 3
 * + 2 and pay out 95.
 */
const settings = { allowWithdraw: true, withdrawIntegralLimit: 100, withdrawIntegralRate: 0.03, withdrawIntegralFixAmount: 2 }

const bound = { id: 7, accountNo: '13812345678', name: '张三' }
const defaults = {
  'appUser/client/get': { account: { integral: 880.5 } },
  'appBasic/system/config/get': settings,
  'appPersonal/aliPay/get': bound,
  'appUser/payPwd/check': true,
  'appAccount/withdraw/integral/apply': true,
}

/**
 * Replies are keyed by endpoint and spread after the defaults, so a test names only the ones it
 * changes. They must be installed before mounting because the page sends requests as it opens.
 */
async function open(replies: Record<string, unknown> = {}) {
  fakeServer({ ...defaults, ...replies })
  const mounted = mountPage(TxCommit, 'pages/mine/adManager/txCommit')
  await flushPromises()
  return mounted
}
const tapSubmit = (wrapper: VueWrapper) => wrapper.find('button.tx-submit').trigger('click')
/**
 * The spy also records the requests made while loading, so only applications for a withdrawal are
 * kept.
 */
const applies = () => request.mock.calls.filter(([endpoint]) => endpoint === 'appAccount/withdraw/integral/apply')

beforeEach(() => {
  request.mockReset()
  vi.mocked(msg).mockClear()
  vi.mocked(navigateBack).mockClear()
})
// The success alert is looked up in the document body; left there, its text could satisfy or break
// a later test.
afterEach(() => document.body.replaceChildren())

describe('subsidy withdrawal page', () => {
  it('shows the balance, the bound account, the payout and the rules from the settings', async () => {
    // In floating point 0.07 * 100 is 7.000000000000001, so this rate shows that the rules print a
    // rounded 7%. The payout for 100 is 100 - 7 - 2 = 91.
    const { wrapper } = await open({ 'appBasic/system/config/get': { ...settings, withdrawIntegralRate: 0.07 } })
    expect(wrapper.text()).toContain('余额 ¥880.5')
    expect(wrapper.text()).toContain('13812345678')
    await wrapper.find('input[name="amount"]').setValue('100')
    expect(wrapper.text()).toContain('实际到账金额:91')
    expect(wrapper.text()).toContain('1.提现100元起，收取7%+¥2手续费')
    expect(wrapper.text()).toContain('2.若实名账户与提现账户不一致，则提现不成功；')
  })

  it('shows no rules figures and no undefined before the settings arrive', async () => {
    const { wrapper } = await open({ 'appBasic/system/config/get': refused('网络繁忙') })
    await wrapper.find('input[name="amount"]').setValue('100')
    expect(wrapper.text()).toContain('实际到账金额:0')
    expect(wrapper.text()).not.toContain('undefined')
    expect(wrapper.text()).not.toContain('1.提现')
  })

  it('offers binding without an account, and shows the account bound meanwhile on coming back', async () => {
    // An empty account number counts as no account. Amount and password are valid here, so the
    // toast can only come from the account check.
    const { wrapper, page } = await open({ 'appPersonal/aliPay/get': { accountNo: '', name: '' } })
    await wrapper.find('input[name="amount"]').setValue('100')
    await wrapper.find('input[type="password"]').setValue('123456')
    await tapSubmit(wrapper)
    expect(msg).toHaveBeenCalledWith('选择要提现的账户')
    await wrapper.findAll('button').find((b) => b.text() === '去绑定')!.trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/txManager/payManager/bindZfb' })
    // The server now answers with the bound account; hiding and showing the page stands for the
    // return from the binding page and must trigger a new fetch.
    fakeServer({ ...defaults })
    page.setVisible(false)
    page.setVisible(true)
    await flushPromises()
    expect(wrapper.text()).toContain('13812345678')
    expect(wrapper.text()).not.toContain('去绑定')
  })

  it.each([
    ['no payment password set', false, '123456', '请先设置支付密码'],
    ['a password of 5 characters', true, '12345', '密码不正确'],
  ])('stops at %s after the other checks', async (_case, hasPayPwd, typed, toast) => {
    const { wrapper } = await open({ 'appUser/payPwd/check': hasPayPwd })
    await wrapper.find('input[name="amount"]').setValue('100')
    // Without a payment password nothing is typed, so the typed column matters only for the second
    // row.
    if (hasPayPwd) await wrapper.find('input[type="password"]').setValue(typed)
    await tapSubmit(wrapper)
    expect(msg).toHaveBeenCalledWith(toast)
    expect(applies()).toEqual([])
  })

  it('sends once on a double tap, with the digest of the password, and goes back after the alert', async () => {
    let answer!: (value: unknown) => void
    const { wrapper } = await open()
    fakeServer({ 'appAccount/withdraw/integral/apply': () => new Promise((resolve) => (answer = resolve)) })
    await wrapper.find('input[name="amount"]').setValue('150.5')
    await wrapper.find('input[type="password"]').setValue('123456')
    await tapSubmit(wrapper)
    await tapSubmit(wrapper)
    expect(applies()).toEqual([['appAccount/withdraw/integral/apply', { amount: '150.5', type: 2, bankCardId: 7, payPwd: md5('123456') }]])
    answer(true)
    await flushPromises()
    expect(document.body.textContent).toContain('提现成功')
    expect(document.body.textContent).toContain('系统审核后,立即到账')
    ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await flushPromises()
    expect(navigateBack).toHaveBeenCalled()
  })

  it('keeps the amount when the server refuses', async () => {
    // 150 is above the minimum of 100 and below the balance of 880.5, so the page lets it through
    // and the refusal comes from the server.
    const { wrapper } = await open({ 'appAccount/withdraw/integral/apply': refused('广告补贴不足') })
    await wrapper.find('input[name="amount"]').setValue('150')
    await wrapper.find('input[type="password"]').setValue('123456')
    await tapSubmit(wrapper)
    await flushPromises()
    expect(document.body.textContent).not.toContain('提现成功')
    expect((wrapper.find('input[name="amount"]').element as HTMLInputElement).value).toBe('150')
  })
})
