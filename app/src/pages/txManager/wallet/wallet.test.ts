/*
 * Checks when the wallet page loads its lists and how it draws the rows, then the sign of the
 * amounts in the commission records. Timers are faked so that the delay after show can be stepped
 * through to the millisecond, and requests go to the fake server's mock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/test/mountPage'
import { fakeServer } from '@/test/fakeServer'

vi.mock('@/common/ss-superModules/superBase/superData', () => import('@/test/fakeServer'))
vi.mock('@/platform/navigator', () => ({ navigateTo: vi.fn() }))

const { superData } = await import('@/common/ss-superModules/superBase/superData')
const { default: Wallet } = await import('./wallet.vue')
const { default: WalletRecord } = await import('./walletRecord.vue')

const request = vi.mocked(superData.superRequest)
const withdrawal = (state: number | string, remark = '') => ({ amount: 100, bankNo: '138****0001', createDate: '2025-05-06 10:00:00', state, remark })

beforeEach(() => {
  // The fake timers must be in place before a page is mounted, or its delay would run on the real
  // clock.
  vi.useFakeTimers()
  request.mockReset()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.replaceChildren()
})

describe('wallet', () => {
  it('refreshes 200 ms after show and asks the new tab page 0 with its endpoint, keeping the old rows till then', async () => {
    // The list endpoints are not named here, so they get the `unrouted` rows, whichever tab asks.
    fakeServer({ 'appUser/client/get': { account: { balance: 88.5 } } }, { unrouted: [withdrawal(3, '账户不符'), withdrawal(0)] })
    const { wrapper, page } = mountPage(Wallet, 'pages/txManager/wallet/wallet')
    // The user request is left out, since only the moment of the list request is being timed.
    const listCalls = () => request.mock.calls.filter(([endpoint]) => endpoint !== 'appUser/client/get')
    await vi.advanceTimersByTimeAsync(199)
    expect(listCalls()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(listCalls()).toEqual([['appAccount/rechargeRecord/list', { pageIndex: 0, businessType: 1 }, { hubtitle: ' ' }]])
    expect(page.refreshing.value).toBe(true)
    expect(wrapper.text()).toContain('88.5')

    await wrapper.findAll('.tab')[1].trigger('click')
    await flushPromises()
    expect(request).toHaveBeenLastCalledWith('appAccount/withdraw/user/list', { pageIndex: 0, businessType: 1 }, { hubtitle: ' ' })
    const rows = wrapper.findAll('.withdraw-record')
    expect(rows[0].text()).toContain('提现拒绝')
    expect(rows[0].find('.record-remark').text()).toBe('账户不符')
    // State 0 has none of the three labels, unlike state 3 in the row above.
    expect(rows[1].text()).not.toMatch(/提现(中|通过|拒绝)/)

    // There is no flush after this tap, so the reply is still outstanding when the rows are read.
    await wrapper.findAll('.tab')[2].trigger('click')
    // Until the reply, the rows held are drawn as spending rows.
    expect(wrapper.findAll('.ledger-line')[0].text()).toContain('消费')
    expect(request).toHaveBeenLastCalledWith('appAccount/balance/list', { pageIndex: 0, businessType: 1 }, { hubtitle: ' ' })
    expect(wrapper.text()).toContain('已加载全部')
  })
})

describe('commission records', () => {
  it.each([
    [1, '+12'],
    [2, '-12'],
    [3, ''],
    [undefined, ''],
  ])('direction %s shows the amount as "%s"', async (direction, shown) => {
    fakeServer({ 'appAccount/withdraw/user/list': [{ remark: '佣金', direction, billAmount: 12, restAmount: 30, createDate: '' }] })
    const { wrapper, page } = mountPage(WalletRecord, 'pages/txManager/wallet/walletRecord')
    page.emit('pullDownRefresh')
    await flushPromises()
    const amount = wrapper.find('.ledger-amount')
    // A missing amount element and an empty one both count as no amount shown.
    expect(amount.exists() ? amount.text() : '').toBe(shown)
  })
})
