import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { superTools } from '@/common/ss-superModules/superTools'
import { mountPage } from '@/test/mountPage'
import { fakeServer, refused } from '@/test/fakeServer'

vi.mock('@/common/ss-superModules/superBase/superData', () => import('@/test/fakeServer'))
vi.mock('@/common/ss-superModules/superTools/msg', () => ({ msg: vi.fn() }))
vi.mock('@/platform/navigator', () => ({ navigateTo: vi.fn(), navigateBack: vi.fn() }))

const { superData } = await import('@/common/ss-superModules/superBase/superData')
const { msg } = await import('@/common/ss-superModules/superTools/msg')
const { navigateBack } = await import('@/platform/navigator')
const { default: Coupon } = await import('./coupon.vue')
const { default: ToUser } = await import('./toUser.vue')

const request = vi.mocked(superData.superRequest)
/**
 * Gives the fields of each request to one endpoint in sending order, so its length counts the
 * requests and `at(-1)` is the latest.
 */
const calls = (endpoint: string) => request.mock.calls.filter(([e]) => e === endpoint).map(([, fields]) => fields)
/**
 * One resolver per list request, in the order sent: `listReplies[0]` answers the first.
 */
let listReplies: ((rows: unknown) => void)[] = []
let hasPayPwd = true

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  superTools.save_userinfo({ userCode: 'ME1', account: { coupon: 88 } })
  request.mockReset()
  vi.mocked(msg).mockClear()
  vi.mocked(navigateBack).mockClear()
  listReplies = []
  hasPayPwd = true
  fakeServer(
    {
      'appAccount/coupon/list': () => new Promise((resolve) => listReplies.push(resolve)),
      'appAccount/coupon/detail': { coupon: 88, dayCoupon: 3, yesCoupon: 5 },
      'appUser/payPwd/check': () => hasPayPwd,
      'appUser/client/get': { userCode: 'ME1', account: { coupon: 58 } },
    },
    { unrouted: null },
  )
})
afterEach(() => {
  vi.useRealTimers()
  document.body.replaceChildren()
})

describe('coupon ledger', () => {
  it('fetches the user, the summary and, 100 ms later, the list on every show', async () => {
    const { wrapper, page } = mountPage(Coupon, 'pages/mine/coupon/coupon')
    // Checked straight after mounting, with the clock still at zero: the list request must not be
    // among them yet.
    expect(request.mock.calls.map(([e]) => e)).toEqual(['appUser/client/get', 'appAccount/coupon/detail'])
    await vi.advanceTimersByTimeAsync(100)
    expect(calls('appAccount/coupon/list')).toEqual([{ pageIndex: 0, direction: 0 }])
    // Direction 1 is shown with a plus; 2 and the otherwise unused 9 both get a minus, so an
    // unfamiliar direction is not displayed as income.
    listReplies[0]([
      { id: 1, remark: '收到转赠', createDate: 'd1', direction: 1, billAmount: 30 },
      { id: 2, remark: '兑换商品', createDate: 'd2', direction: 2, billAmount: 12 },
      { id: 3, remark: '其他', createDate: 'd3', direction: 9, billAmount: 1 },
    ])
    await flushPromises()
    expect(wrapper.findAll('.amount').map((a) => a.text())).toEqual(['+30', '-12', '-1'])
    expect(wrapper.find('.days').text()).toBe('3今日累计5昨日累计')
    // A page that comes back into view must load again, hence two summary and two list requests in
    // total.
    page.setVisible(false)
    page.setVisible(true)
    await vi.advanceTimersByTimeAsync(100)
    expect(calls('appAccount/coupon/detail')).toHaveLength(2)
    expect(calls('appAccount/coupon/list')).toHaveLength(2)
  })

  it('empties the list at a tab change before the reply arrives', async () => {
    const { wrapper } = mountPage(Coupon, 'pages/mine/coupon/coupon')
    await vi.advanceTimersByTimeAsync(100)
    listReplies[0]([{ id: 1, remark: 'a', direction: 1, billAmount: 1 }])
    await flushPromises()
    await wrapper.findAll('.tab')[2].trigger('click')
    // The second list request is never answered in this test, so the row can only have gone
    // because the tab change cleared it.
    expect(wrapper.findAll('.entry')).toHaveLength(0)
    // Advancing by zero runs the timers that are already due; a tab change does not wait the 100
    // ms that a show does. The third tab, index 2, asks for direction 2.
    await vi.advanceTimersByTimeAsync(0)
    expect(calls('appAccount/coupon/list').at(-1)).toEqual({ pageIndex: 0, direction: 2 })
    expect(wrapper.text()).toContain('已加载全部')
  })
})

describe('coupon transfer', () => {
  // Bundles the mounted page with its input helpers; the password is typed into the input inside
  // the password field component.
  async function open() {
    const mounted = mountPage(ToUser, 'pages/mine/coupon/toUser')
    await flushPromises()
    const { wrapper } = mounted
    const type = (name: string, value: string) => wrapper.find(`input[name="${name}"]`).setValue(value)
    const typePassword = (value: string) => wrapper.find('.pay-password-field input').setValue(value)
    const submit = () => wrapper.find('.submit').trigger('click')
    return { ...mounted, type, typePassword, submit }
  }

  it.each([
    ['a 10-digit phone', '1380000000', '123456', true, '请输入对方的账户'],
    ['a 5-digit password', '13800000002', '12345', true, '支付密码错误'],
    ['no payment password set', '13800000002', '', false, '支付密码错误'],
  ])('stops at %s and sends nothing', async (_, phone, password, passwordSet, text) => {
    // Must precede `open`, because the page has already asked whether a password is set by the
    // time it returns.
    hasPayPwd = passwordSet
    const { type, typePassword, submit, wrapper } = await open()
    await type('phone', phone)
    // With no password set the page offers to set one, so there is nothing to type into and the
    // offer itself is checked.
    if (passwordSet) await typePassword(password)
    else expect(wrapper.text()).toContain('设置支付密码')
    await submit()
    // Exactly one toast: the first failed check ends the submission, so a second message must not
    // follow.
    expect(msg).toHaveBeenCalledExactlyOnceWith(text)
    expect(calls('appAccount/coupon/transfer')).toEqual([])
  })

  it('sends an empty amount as typed, then fetches the user and goes back from "已转赠"', async () => {
    const { wrapper, type, typePassword, submit } = await open()
    // 88 comes from the stored user; the 58 from the server may appear only after the transfer.
    expect(wrapper.find('input[name="amount"]').attributes('placeholder')).toBe('可转增数量88')
    await type('phone', '13800000002')
    await typePassword('123456')
    await submit()
    await flushPromises()
    // The empty amount is passed on unchanged, without a check on the page, and the password
    // travels as a digest.
    expect(calls('appAccount/coupon/transfer')).toEqual([{ phone: '13800000002', amount: '', payPwd: 'e10adc3949ba59abbe56e057f20f883e' }])
    expect(calls('appUser/client/get')).toHaveLength(1)
    expect(wrapper.find('input[name="amount"]').attributes('placeholder')).toBe('可转增数量58')
    const dialog = document.querySelector('.ss-two-alert')!
    expect(dialog.textContent).toContain('已转赠')
    ;(dialog.querySelector('.van-dialog__confirm') as HTMLElement).click()
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it.each(['10.5', '1e3', '-5'])('sends the amount %j exactly as typed, for the server to judge', async (typed) => {
    const { wrapper, type, typePassword, submit } = await open()
    await type('phone', '13800000002')
    await type('amount', typed)
    await typePassword('123456')
    await submit()
    await flushPromises()
    expect(calls('appAccount/coupon/transfer')).toEqual([expect.objectContaining({ amount: typed })])
    // What the member sees in the field is what went.
    expect((wrapper.find('input[name="amount"]').element as HTMLInputElement).value).toBe(typed)
  })

  it('keeps the fields and opens no alert when the server refuses', async () => {
    const { wrapper, type, typePassword, submit } = await open()
    fakeServer({ 'appAccount/coupon/transfer': refused('购物劵不足') }, { unrouted: true })
    await type('phone', '13800000002')
    await type('amount', '999')
    await typePassword('123456')
    await submit()
    await flushPromises()
    expect(document.querySelector('.ss-two-alert')?.textContent ?? '').not.toContain('已转赠')
    expect((wrapper.find('input[name="amount"]').element as HTMLInputElement).value).toBe('999')
  })
})
