/*
 * Mounts the balance withdrawal page and its record list against a fake server, and checks what
 * they send and show. The module behind superRequest is replaced by the fake server, so `request`
 * is the same mock the pages call and the tests read. A test opens the page with the default
 * replies, overriding some, fills in the form and submits it, then compares the recorded calls,
 * the messages and the text in the document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { md5 } from '@/common/ss-superModules/md5'
import { mountPage } from '@/test/mountPage'
import { fakeServer } from '@/test/fakeServer'

vi.mock('@/common/ss-superModules/superBase/superData', () => import('@/test/fakeServer'))
vi.mock('@/common/ss-superModules/superTools/msg', () => ({ msg: vi.fn() }))
vi.mock('@/platform/navigator', () => ({ navigateTo: vi.fn(), navigateBack: vi.fn() }))

const { superData } = await import('@/common/ss-superModules/superBase/superData')
const { msg } = await import('@/common/ss-superModules/superTools/msg')
const { default: Commit } = await import('./commit.vue')
const { default: TxRecord } = await import('./txRecord.vue')

const request = vi.mocked(superData.superRequest)
const settings = { allowWithdraw: true, withdrawLimit: '100', withdrawRate: '0.03', withdrawFixAmount: 2 }
const defaults: Record<string, unknown> = {
  'appUser/client/get': { account: { balance: 1200.5 } },
  'appBasic/system/config/get': settings,
  'appPersonal/aliPay/get': { id: 7, accountNo: '13812345678', name: '张三' },
  'appPersonal/bankCard/default/get': {},
  'appUser/payPwd/check': true,
  'appAccount/withdraw/balance/apply': true,
}

async function open(replies: Record<string, unknown> = {}) {
  // The replies given by a test are spread last, so they win over the defaults for the endpoints
  // they name and leave the others answered.
  fakeServer({ ...defaults, ...replies })
  const mounted = mountPage(Commit, 'pages/txManager/commit')
  await flushPromises()
  return mounted
}
/**
 * Sorted because the order in which the page sends its requests does not matter here; a request
 * sent twice still appears twice and fails the comparison.
 */
const asked = () => request.mock.calls.map(([endpoint]) => endpoint).sort()
const applies = () => request.mock.calls.filter(([endpoint]) => endpoint === 'appAccount/withdraw/balance/apply')

async function withdraw(wrapper: VueWrapper, amount: string) {
  await wrapper.find('input[name="amount"]').setValue(amount)
  await wrapper.find('input[type="password"]').setValue('123456')
  await wrapper.find('button.tx-submit').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  request.mockReset()
  vi.mocked(msg).mockClear()
})
// The success text is looked for in the whole body, so what one case leaves there could satisfy
// the next.
afterEach(() => document.body.replaceChildren())

describe('balance withdrawal page', () => {
  it('asks the store for the user, the settings and both payout accounts once, and only the Alipay record again on show', async () => {
    const { wrapper, page } = await open()
    expect(asked()).toEqual([
      'appBasic/system/config/get',
      'appPersonal/aliPay/get',
      'appPersonal/bankCard/default/get',
      'appUser/client/get',
      'appUser/payPwd/check',
    ])
    expect(wrapper.text()).toContain('余额 ¥1200.5')
    expect(wrapper.text()).toContain('1.提现100元起，收取3%+¥2手续费')
    // Clearing forgets the calls but keeps the replies, so the requests made on the next show are
    // still answered.
    request.mockClear()
    page.setVisible(false)
    page.setVisible(true)
    await flushPromises()
    expect(asked()).toEqual(['appPersonal/aliPay/get', 'appUser/payPwd/check'])
  })

  // With 100 and a fee of 2, the rate takes 100 × 0.03 = 3 and leaves 95; a fee of 5 leaves 92.
  // For 2 the sum would be 2 - 0.06 - 2, below zero, and 0 is expected.
  it.each([
    ['', 2, 0],
    ['2', 2, 0],
    ['100', 2, 95],
    ['100', 5, 92],
    ['1.2.3', 2, 0],
  ])('estimates "%s" with the fixed fee %s as %s', async (amount, withdrawFixAmount, expected) => {
    const { wrapper } = await open({ 'appBasic/system/config/get': { ...settings, withdrawFixAmount } })
    await wrapper.find('input[name="amount"]').setValue(amount)
    expect(wrapper.find('.tx-actual').text()).toBe(`实际到账金额:${expected}`)
  })

  // Compared as text, "20" and "99.99" would both rank above "100" and pass; as numbers they fall
  // short of it.
  it.each([
    ['20', false],
    ['99.99', false],
    ['100', true],
    ['1.2.3', true],
  ])('compares "%s" with the minimum given as text "100" as a number (sent: %s)', async (amount, sent) => {
    const { wrapper } = await open()
    await withdraw(wrapper, amount)
    if (sent) {
      // The amount goes out as typed, and bankCardId carries 7, the id of the Alipay record in the
      // defaults.
      expect(applies()).toEqual([['appAccount/withdraw/balance/apply', { amount, type: 2, bankCardId: 7, payPwd: md5('123456') }]])
      expect(document.body.textContent).toContain('提现成功')
    } else {
      expect(msg).toHaveBeenCalledWith('提现金额没有达到最低提现要求')
      expect(applies()).toEqual([])
    }
  })
})

describe('balance withdrawal records', () => {
  it('lists the balance withdrawals labelled by way, and an empty reply as the empty picture alone', async () => {
    fakeServer({
      'appAccount/withdraw/user/list': [
        { id: 1, type: 3, amount: 150, createDate: '2025-05-06 10:00:00', state: 3, remark: '账户信息有误' },
        { id: 2, type: 2, amount: 100, createDate: '2025-05-05 10:00:00', state: 1, remark: '' },
      ],
    })
    const { wrapper } = mountPage(TxRecord, 'pages/txManager/txRecord')
    await flushPromises()
    expect(request).toHaveBeenCalledWith('appAccount/withdraw/user/list', { pageIndex: 0, businessType: 1 }, { hubtitle: ' ' })
    // Type 3 is labelled as a bank card and type 2 as Alipay, in the order of the reply.
    expect(wrapper.findAll('.record-target').map((row) => row.text())).toEqual(['提现至银行卡', '提现至支付宝'])
    expect(wrapper.text()).toContain('提现拒绝')
    expect(wrapper.text()).not.toContain('已加载全部')

    fakeServer({ 'appAccount/withdraw/user/list': [] })
    const empty = mountPage(TxRecord, 'pages/txManager/txRecord').wrapper
    await flushPromises()
    expect(empty.find('.van-empty').exists()).toBe(true)
    expect(empty.findAll('.withdraw-record')).toHaveLength(0)
  })
})
