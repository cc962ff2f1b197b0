/*
 * Mounts the account security page and checks its rows, their targets and the logout. Two
 * requests, one for Alipay and one for the bank card, fill the numbers and the labels that offer
 * binding or changing, and they are sent again on each show. Navigation is mocked, so a tap is
 * judged by the URL it asks for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/test/mountPage'
import { fakeServer } from '@/test/fakeServer'
import { answerAlert, shownAlert } from '@/test/pageActions'

vi.mock('@/common/ss-superModules/superBase/superData', () => import('@/test/fakeServer'))
vi.mock('@/platform/navigator', () => ({ navigateTo: vi.fn(), reLaunch: vi.fn() }))

const { superData } = await import('@/common/ss-superModules/superBase/superData')
const { navigateTo, reLaunch } = await import('@/platform/navigator')
const { default: Safelist } = await import('./safelist.vue')

const request = vi.mocked(superData.superRequest)

/**
 * The Alipay path has its own reply, and the bank reply is given as the answer for unrouted paths,
 * which is how the bank card request receives it.
 */
async function open(alipay: unknown, bank: unknown) {
  fakeServer({ 'appPersonal/aliPay/get': alipay }, { unrouted: bank })
  const mounted = mountPage(Safelist, 'pages/set/safelist/safelist')
  await flushPromises()
  // Searches the cells on each call, so it reflects the current rendering. The title must match
  // exactly, and a wrong title fails on the next access.
  const row = (title: string) => mounted.wrapper.findAll('.van-cell').find((c) => c.find('.van-cell__title').text() === title)!
  return { ...mounted, row }
}

beforeEach(() => {
  request.mockReset()
  vi.mocked(navigateTo).mockClear()
  vi.mocked(reLaunch).mockClear()
})
afterEach(() => document.body.replaceChildren())

describe('account security', () => {
  // The label follows the number, not the existence of a record: in the third case the bank record
  // has an id but no bankNo, and the row still offers 去绑定.
  it.each([
    ['no accounts: an empty Alipay record and a bank record without fields', { accountNo: '', name: '' }, {}, ['', '去绑定'], ['', '去绑定']],
    ['both bound', { accountNo: 'a@b.cn', name: '张三' }, { id: 3, bankNo: '6222021001123456789' }, ['a@b.cn', '更换绑定'], ['6222021001123456789', '更换绑定']],
    ['a bank record without a number', { accountNo: '' }, { id: 3 }, ['', '去绑定'], ['', '去绑定']],
  ])('with %s shows the numbers and labels', async (_case, alipay, bank, alipayRow, bankRow) => {
    const { row } = await open(alipay, bank)
    const parts = (title: string) => [row(title).find('.account-no').text(), row(title).find('.bind-label').text()]
    expect(parts('支付宝')).toEqual(alipayRow)
    expect(parts('银行卡')).toEqual(bankRow)
  })

  it('fetches both payout records on every show', async () => {
    const { page } = await open({ accountNo: '' }, {})
    page.setVisible(false)
    page.setVisible(true)
    await flushPromises()
    // Two requests from mounting and two from the second show, Alipay first each time. The mock is
    // not cleared in between, so the list holds both rounds.
    expect(request.mock.calls.map((c) => c[0])).toEqual([
      'appPersonal/aliPay/get',
      'appPersonal/bankCard/default/get',
      'appPersonal/aliPay/get',
      'appPersonal/bankCard/default/get',
    ])
  })

  // The accounts are left unbound here, and the Alipay and bank rows still open their pages, so
  // the same rows serve for the first binding.
  it.each([
    ['支付宝', '/pages/txManager/payManager/bindZfb'],
    ['银行卡', '/pages/txManager/payManager/bankManager/addNewBank'],
    ['支付密码', '/pages/set/safelist/payPswd/set'],
    ['修改登录密码', '/pages/login/editPswd'],
    ['实名认证', '/pages/set/myInfo/realAuth'],
  ])('the row %s opens %s', async (title, url) => {
    const { row } = await open({ accountNo: '' }, {})
    await row(title).trigger('click')
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith({ url })
  })

  it('asks before logging out, confirming with 退出, and stays signed in on cancel', async () => {
    const { wrapper } = await open({ accountNo: '' }, {})
    await wrapper.find('.log-out').trigger('click')
    expect(shownAlert()?.querySelector('.van-dialog__confirm')?.textContent).toBe('退出')
    // Cancelling first and then tapping again also shows that a dismissed alert can be opened a
    // second time.
    answerAlert(false)
    expect(reLaunch).not.toHaveBeenCalled()
    await wrapper.find('.log-out').trigger('click')
    answerAlert(true)
    expect(reLaunch).toHaveBeenCalledExactlyOnceWith({ url: '/pages/login/login' })
  })
})
