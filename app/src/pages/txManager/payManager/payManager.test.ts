/*
 * Walks through the payout account pages: binding Alipay in two steps, adding a bank card, making
 * a card the default, and the page that sums up both accounts. Pages pass records to each other
 * through the navdata slot of superTools, so a case plays the previous page by saving a record
 * there, and checks the next step by reading it back. Requests, toasts and navigation are mocked,
 * and alerts are found in the document because they render outside the mounted wrapper. The slot
 * and the mocks are shared by the cases and are cleared before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { superTools } from '@/common/ss-superModules/superTools'
import { mountPage } from '@/test/mountPage'
import { useUserStore } from '@/store/modules/user'
import { fakeServer, refused } from '@/test/fakeServer'

// The fake server module takes the place of the request module, so the replies given through
// answer reach the same superRequest that the pages call and the cases inspect.
vi.mock('@/common/ss-superModules/superBase/superData', () => import('@/test/fakeServer'))
vi.mock('@/common/ss-superModules/superTools/msg', () => ({ msg: vi.fn() }))
vi.mock('@/platform/navigator', () => ({ redirectTo: vi.fn(), navigateBack: vi.fn(), navigateTo: vi.fn() }))

const { superData } = await import('@/common/ss-superModules/superBase/superData')
const { msg } = await import('@/common/ss-superModules/superTools/msg')
const { redirectTo, navigateBack, navigateTo } = await import('@/platform/navigator')
const { default: BindZfb } = await import('./bindZfb.vue')
const { default: SmsCode } = await import('./smsCode.vue')
const { default: AddNewBank } = await import('./bankManager/addNewBank.vue')
const { default: EditBank } = await import('./bankManager/editBank/editBank.vue')
const { default: PayManager } = await import('./payManager.vue')

const request = vi.mocked(superData.superRequest)
/**
 * Matches the whole label and searches inside the wrapper, so it can't reach an alert's button. A
 * label that isn't there throws instead of passing unnoticed.
 */
const tap = (wrapper: VueWrapper, text: string) => wrapper.findAll('button').find((b) => b.text() === text)!.trigger('click')
/**
 * A plain DOM click that waits for nothing: where confirming starts a request, the case has to
 * flush promises before it looks at the result.
 */
const confirmAlert = () => (document.querySelector('.van-dialog__confirm') as HTMLElement).click()
const alertTitle = () => document.querySelector('.van-dialog__header')?.textContent

/** Answers each endpoint with its reply; anything else is refused. */
const answer = (replies: Record<string, unknown>) => fakeServer(replies, { unrouted: refused() })

async function fillIn(wrapper: VueWrapper, form: Record<string, string>) {
  for (const [name, value] of Object.entries(form)) await wrapper.find(`input[name="${name}"]`).setValue(value)
}

beforeEach(() => {
  request.mockReset()
  vi.mocked(msg).mockClear()
  vi.mocked(redirectTo).mockClear()
  vi.mocked(navigateBack).mockClear()
  vi.mocked(navigateTo).mockClear()
  // A record left in the slot by one case would be taken by the next page mounted as handed to it.
  superTools.clear_navdata()
})
// Alerts stay in the body after a case, and the selectors above take the first match, so an old
// one would be read in place of the new.
afterEach(() => document.body.replaceChildren())

describe('Alipay binding, first step', () => {
  it('fills the verified name, read-only, and hands the record to the second step in its place', async () => {
    // The verified state comes as the text "1" here and as the number 0 in the next case.
    answer({ 'appUser/client/get': { attestState: '1', name: '张晓明', phone: '13800000001' } })
    const { wrapper } = mountPage(BindZfb, 'pages/txManager/payManager/bindZfb')
    await flushPromises()
    const name = wrapper.find('input[name="name"]')
    expect((name.element as HTMLInputElement).value).toBe('张晓明')
    expect(name.attributes('readonly')).toBeDefined()
    await tap(wrapper, '下一步')
    // The verified name is already filled in, so the empty account number is what stops the first
    // tap.
    expect(msg).toHaveBeenCalledWith('请输入支付宝账号')
    await fillIn(wrapper, { accountNo: '13800000001' })
    await tap(wrapper, '下一步')
    // Just these two fields are handed on; the phone number in the user record is not.
    expect(superTools.get_navdata()).toEqual({ accountNo: '13800000001', name: '张晓明' })
    // A redirect replaces the first step, so going back after the binding does not land on its
    // form again.
    expect(redirectTo).toHaveBeenCalledWith({ url: '/pages/txManager/payManager/smsCode' })
  })

  it('sends an unverified member to verification each time the page shows, and stops at the empty name', async () => {
    answer({ 'appUser/client/get': { attestState: 0, name: '', phone: '13800000001' } })
    const { wrapper, page } = mountPage(BindZfb, 'pages/txManager/payManager/bindZfb')
    await flushPromises()
    expect(alertTitle()).toBe('请先完成实名认证')
    confirmAlert()
    expect(redirectTo).toHaveBeenCalledWith({ url: '/pages/set/myInfo/realAuth' })
    // Hiding first makes the second call a real return to the page.
    page.setVisible(false)
    page.setVisible(true)
    await flushPromises()
    // One fetch of the user on opening and one on the return.
    expect(request).toHaveBeenCalledTimes(2)
    // With the account number given, the check that stops the form is the one for the name.
    await fillIn(wrapper, { accountNo: '13800000001' })
    await tap(wrapper, '下一步')
    expect(msg).toHaveBeenLastCalledWith('请填写姓名')
  })
})

describe('Alipay binding, second step', () => {
  // One digit short of six and one over, so both sides of the required length are covered.
  it.each(['12345', '1234567'])('refuses a code of %s without a request', async (code) => {
    // Without a handed record the page goes back instead of judging the code, so it must be saved
    // before the mount.
    superTools.save_navdata({ accountNo: '13800000001', name: '张晓明' })
    const { wrapper } = mountPage(SmsCode, 'pages/txManager/payManager/smsCode')
    await fillIn(wrapper, { code })
    await tap(wrapper, '完成')
    expect(msg).toHaveBeenCalledWith('验证码不正确')
    expect(request).not.toHaveBeenCalled()
  })

  it('binds with the handed record and the code, then goes back after the alert', async () => {
    answer({ 'appPersonal/aliPay/bind': true })
    superTools.save_navdata({ accountNo: '13800000001', name: '张晓明' })
    const { wrapper } = mountPage(SmsCode, 'pages/txManager/payManager/smsCode')
    await fillIn(wrapper, { code: '123456' })
    await tap(wrapper, '完成')
    await flushPromises()
    // The request is the handed record with the code added as verifyCode.
    expect(request).toHaveBeenCalledWith('appPersonal/aliPay/bind', { accountNo: '13800000001', name: '张晓明', verifyCode: '123456' })
    expect(alertTitle()).toBe('绑定成功')
    confirmAlert()
    expect(navigateBack).toHaveBeenCalled()
  })

  it('goes back without sending when opened without the first step', async () => {
    const { wrapper } = mountPage(SmsCode, 'pages/txManager/payManager/smsCode')
    // The code has a valid length, so the absent record is the reason nothing is sent.
    await fillIn(wrapper, { code: '123456' })
    await tap(wrapper, '完成')
    expect(request).not.toHaveBeenCalled()
    expect(navigateBack).toHaveBeenCalled()
  })
})

describe('adding a bank card', () => {
  // Holds no bank, because the bank comes from another page and not from an input; the ID number
  // has the 18 characters that bankCardChecks asks for.
  const valid = { name: '张晓明', idCard: '310101199003154321', bankNo: '6222021001123456789', bankAddress: '徐汇支行' }
  const bank = { id: 3, bankName: '中国农业银行', bankIcon: '/static/demo/bank-3.png' }

  async function openForm(handedBefore?: object) {
    // Saved before the mount, so the form finds it on opening, like a leftover of an earlier page.
    if (handedBefore) superTools.save_navdata(handedBefore)
    answer({ 'appPersonal/bankCard/default/get': {}, 'appPersonal/bankCard/add': true })
    const mounted = mountPage(AddNewBank, 'pages/txManager/payManager/bankManager/addNewBank')
    await flushPromises()
    return mounted
  }

  // Plays a visit to the bank list: the form is hidden, the choice is saved meanwhile, and the
  // form picks it up when it shows. Saving after the show would leave the choice unread.
  async function returnWith(page: ReturnType<typeof mountPage>['page'], record: object) {
    page.setVisible(false)
    superTools.save_navdata(record)
    page.setVisible(true)
    await flushPromises()
  }

  // The checks run in the order of bankCardChecks, with the name and ID number before the bank, so
  // these rows need no bank. The last row fills in every input and fails on the bank alone.
  it.each([
    ['an empty name', { name: '' }, '名字不能为空'],
    ['an ID number of 15 characters', { idCard: '310101900315432' }, '身份证号不正确'],
    ['no bank chosen', {}, '请选择对应的银行'],
  ])('stops at %s', async (_case, change, text) => {
    const { wrapper } = await openForm()
    await fillIn(wrapper, { ...valid, ...change })
    await tap(wrapper, '提交')
    expect(msg).toHaveBeenCalledWith(text)
    // The form may ask for other things on opening, so just the add request is ruled out.
    expect(request).not.toHaveBeenCalledWith('appPersonal/bankCard/add', expect.anything())
  })

  // The card number and branch are checked after the bank; without one chosen, both rows would
  // stop at the bank message instead.
  it.each([
    ['an empty card number', { bankNo: '' }, '请输入银行卡号'],
    ['an empty branch', { bankAddress: '' }, '请输入银行开户行地址'],
  ])('with a bank chosen, stops at %s', async (_case, change, text) => {
    const { wrapper, page } = await openForm()
    await returnWith(page, bank)
    await fillIn(wrapper, { ...valid, ...change })
    await tap(wrapper, '提交')
    expect(msg).toHaveBeenCalledWith(text)
  })

  it('discards a record left from before, takes the bank chosen on return, and sends an empty code too', async () => {
    // If the leftover were taken as a choice, bankId would be 9; the request below must carry 3.
    const { wrapper, page } = await openForm({ id: 9, bankName: '旧银行' })
    await returnWith(page, bank)
    // A card record handed to the card page is not a bank.
    await returnWith(page, { id: 77, bankName: '中国银行', bankNo: '6222' })
    await fillIn(wrapper, valid)
    await tap(wrapper, '提交')
    await flushPromises()
    // A partial match, since the form may send more fields. The empty code is part of it because
    // bankCardChecks has no rule for the code and leaves it to the server.
    expect(request).toHaveBeenCalledWith(
      'appPersonal/bankCard/add',
      expect.objectContaining({ ...valid, isDefault: '1', bankId: 3, bankName: '中国农业银行', verifyCode: '' }),
    )
    expect(alertTitle()).toBe('绑定成功')
  })
})

describe('the bank card page', () => {
  it('only toasts for the default card, and sets another card as default after the alert', async () => {
    superTools.save_navdata({ id: 5, bankName: '招商银行', bankNo: '6225880212345678', isDefault: 1 })
    const first = mountPage(EditBank, 'pages/txManager/payManager/bankManager/editBank/editBank')
    await first.wrapper.find('[role="button"]').trigger('click')
    expect(msg).toHaveBeenCalledWith('默认银行卡')
    expect(request).not.toHaveBeenCalled()
    // The page empties the slot once it has taken the card, so a page opened later does not
    // receive it.
    expect(superTools.get_navdata()).toBe('')
    // Unmounted so that the second card's page is the one left to react.
    first.wrapper.unmount()

    // Endpoints missing from this table are refused, so the fetch of the default card gets a reply
    // as well as the call that sets it.
    answer({ 'appPersonal/bankCard/default/set': true, 'appPersonal/bankCard/default/get': {} })
    superTools.save_navdata({ id: 6, bankName: '中国银行', bankNo: '6222021001123456', isDefault: 0 })
    const { wrapper } = mountPage(EditBank, 'pages/txManager/payManager/bankManager/editBank/editBank')
    await wrapper.find('[role="button"]').trigger('click')
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('设为默认银行卡')
    confirmAlert()
    await flushPromises()
    expect(request).toHaveBeenCalledWith('appPersonal/bankCard/default/set', { bankCardId: 6 })
    expect(msg).toHaveBeenCalledWith('设置成功')
    // The same mounted page changes to the default state, without being opened again.
    expect(wrapper.find('[aria-label="已是默认"]').exists()).toBe(true)
  })
})

describe('the payout account page', () => {
  it('offers "更换" only for a bound Alipay account and a card with an id', async () => {
    // The Alipay record exists but has an empty account number, and the card record has no id, so
    // both count as unbound, as in hasAccountNo and hasCardId.
    answer({ 'appPersonal/aliPay/get': { accountNo: '', name: '' }, 'appUser/client/get': {}, 'appPersonal/bankCard/default/get': {} })
    const { wrapper } = mountPage(PayManager, 'pages/txManager/payManager/payManager')
    await flushPromises()
    const labels = () => wrapper.findAll('.van-cell').map((cell) => cell.find('.van-cell__value').text())
    // The cells at the two ends follow the Alipay and card records; the middle one reads the same
    // in both states.
    expect(labels()).toEqual(['绑定', '更换', '绑定'])
    // Written straight to the store with the page still mounted, to show that the labels follow
    // the store without a new fetch.
    useUserStore().saveAliPayInfo({ id: 1, accountNo: '13800000001' })
    useUserStore().saveBankPayInfo({ id: 2, bankNo: '6222' })
    await flushPromises()
    expect(labels()).toEqual(['更换', '更换', '更换'])
    expect(wrapper.text()).toContain('银行卡 6222')
  })
})
