import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/test/mountPage'
import { fakeServer } from '@/test/fakeServer'

vi.mock('@/common/ss-superModules/superBase/superData', () => import('@/test/fakeServer'))
vi.mock('@/platform/navigator', () => ({ navigateTo: vi.fn() }))

const { superData } = await import('@/common/ss-superModules/superBase/superData')
const { navigateTo } = await import('@/platform/navigator')
const { default: AdManager } = await import('./adManager.vue')
const { default: TxRecord } = await import('./txRecord.vue')

const request = vi.mocked(superData.superRequest)
/**
 * Direction 2 is shown with a minus and 3 with a plus. The third row has no direction, balance or
 * date, and is expected as '退款+7剩余:', so a missing direction counts as a plus and missing values
 * stay blank.
 */
const ledger = [
  { id: 1, remark: '提现', billAmount: 100, direction: 2, restAmount: 900, createDate: '2025-05-06 10:00:00' },
  { id: 2, remark: '广告补贴发放', billAmount: 50, direction: 3, restAmount: 1000, createDate: '2025-05-05 10:00:00' },
  { id: 3, remark: '退款', billAmount: 7 },
]
/**
 * The two rows cover both payout kinds, type 2 to Alipay and type 3 to a bank card, and a pending
 * state beside a refused one with a remark.
 */
const withdrawals = [
  { id: 9, type: 2, amount: 100, state: 1, remark: '', createDate: '2025-05-06 10:00:00' },
  { id: 8, type: 3, amount: 20, state: 3, remark: '账户有误', createDate: '2025-05-04 10:00:00' },
]

let figures!: (value: unknown) => void
beforeEach(() => {
  vi.useFakeTimers()
  request.mockReset()
  fakeServer({
    'appAccount/integral/detail': () => new Promise((resolve) => (figures = resolve)),
    'appAccount/integral/list': ledger,
    'appAccount/withdraw/user/list': withdrawals,
  })
})
afterEach(() => {
  vi.useRealTimers()
  document.body.replaceChildren()
})

/**
 * Keeps the list requests only; the figures come from an endpoint ending in /detail and are left
 * out.
 */
const lists = () => request.mock.calls.filter(([endpoint]) => endpoint.endsWith('/list'))

describe('subsidy ledger', () => {
  it('shows 0 until the figures arrive, then the figures, and the ledger 100 ms after the show', async () => {
    const { wrapper } = mountPage(AdManager, 'pages/mine/adManager/adManager')
    expect(wrapper.find('.subsidy-card').text()).toMatch(/¥0.*0今日累计.*0昨日累计/)
    figures({ integral: 1000, dayIntegral: 50, yesIntegral: 20.5 })
    await flushPromises()
    expect(wrapper.find('.subsidy-card').text()).toMatch(/¥1000.*50今日累计.*20.5昨日累计/)
    // Flushing promises does not move the fake clock, so the list request is still waiting for its
    // 100 ms.
    expect(lists()).toEqual([])
    await vi.advanceTimersByTimeAsync(100)
    expect(lists()).toEqual([['appAccount/integral/list', { pageIndex: 0, businessType: 2 }, { hubtitle: ' ' }]])
    const lines = wrapper.findAll('.ledger-line').map((line) => line.text())
    expect(lines).toEqual(['提现2025-05-06 10:00:00-100剩余:900', '广告补贴发放2025-05-05 10:00:00+50剩余:1000', '退款+7剩余:'])
    expect(wrapper.text()).toContain('已加载全部')
    await wrapper.findAll('button').find((b) => b.text() === '提现')!.trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/mine/adManager/txCommit' })
  })

  it('empties the list at a tab change and lists the withdrawals with their state and remark', async () => {
    const { wrapper } = mountPage(AdManager, 'pages/mine/adManager/adManager')
    await vi.advanceTimersByTimeAsync(100)
    let answer!: (rows: unknown) => void
    fakeServer({}, { unrouted: () => new Promise((resolve) => (answer = resolve)) })
    await wrapper.findAll('.tab')[1].trigger('click')
    expect(wrapper.findAll('.ledger-line')).toHaveLength(0)
    expect(lists().at(-1)).toEqual(['appAccount/withdraw/user/list', { pageIndex: 0, businessType: 2 }, { hubtitle: ' ' }])
    answer(withdrawals)
    await flushPromises()
    const records = wrapper.findAll('.withdraw-record')
    expect(records.map((r) => r.text())).toEqual(['提现至支付宝2025-05-06 10:00:00-100提现中', '提现至银行卡2025-05-04 10:00:00-20提现拒绝账户有误'])
    expect(records[1].find('.record-remark').exists()).toBe(true)
    expect(records[0].find('.record-remark').exists()).toBe(false)
    expect(records[0].find('.record-state').classes()).toContain('pending')
  })
})

describe('subsidy withdrawal records', () => {
  it('refreshes when first displayed only, and shows the empty picture for no records', async () => {
    fakeServer({ 'appAccount/withdraw/user/list': [] })
    const { wrapper, page } = mountPage(TxRecord, 'pages/mine/adManager/txRecord')
    await flushPromises()
    expect(lists()).toEqual([['appAccount/withdraw/user/list', { pageIndex: 0, businessType: 2 }, { hubtitle: ' ' }]])
    expect(wrapper.find('.van-empty').exists()).toBe(true)
    page.setVisible(false)
    page.setVisible(true)
    await vi.advanceTimersByTimeAsync(200)
    expect(lists()).toHaveLength(1)
  })
})
