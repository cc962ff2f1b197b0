/*
 * Mounts the medal and points pages on a fake server and checks when each asks for its list and
 * which rows stand on the page meanwhile. List replies are held back in `pending` until a test
 * resolves them, which makes the moment between request and answer observable. The clock is fake
 * as well, so a delayed request goes out only when a test moves time on. The two pages differ on
 * purpose in both respects: medal lists at once and keeps old rows, points waits 100 ms and clears
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/test/mountPage'
import { fakeServer } from '@/test/fakeServer'

// The factory returns the fake server's module, so `superData` imported below and the one the
// pages call are the same mock.
vi.mock('@/common/ss-superModules/superBase/superData', () => import('@/test/fakeServer'))
vi.mock('@/platform/navigator', () => ({ navigateTo: vi.fn() }))

const { superData } = await import('@/common/ss-superModules/superBase/superData')
const { default: Medal } = await import('@/pages/mine/medal/medal.vue')
const { default: Points } = await import('@/pages/mine/integral/integral.vue')

const request = vi.mocked(superData.superRequest)
/**
 * One row for each case of the sign: direction 1, another direction, and none at all.
 */
const received = [
  { id: 1, remark: '实名认证赠送', billAmount: 1, direction: 1, createDate: '2025-05-01 10:00:00' },
  { id: 2, remark: '其他', billAmount: 2, direction: 3, createDate: '2025-05-02 10:00:00' },
  { id: 3, remark: '未知', billAmount: 3, createDate: '2025-05-03 10:00:00' },
]

// Replies to list calls wait for the test; the user record answers at once.
let pending: ((rows: unknown) => void)[] = []
beforeEach(() => {
  vi.useFakeTimers()
  pending = []
  // Forgets the calls of the previous test; `listCalls` would otherwise count them too.
  request.mockReset()
  // Each list call leaves its resolver here, so pending[0] answers the first call of a test and
  // pending[1] the second.
  const waitForTest = () => new Promise((resolve) => pending.push(resolve))
  fakeServer(
    { 'appAccount/goldBean/list': waitForTest, 'appAccount/lockIntegral/list': waitForTest },
    { unrouted: { account: { goldBean: 3, lockIntegral: 1068.08 } } },
  )
})
afterEach(() => {
  vi.useRealTimers()
  document.body.replaceChildren()
})

/**
 * Keeps endpoint and fields of the list calls; the request for the user record and any further
 * arguments are left out, so expectations can compare whole arrays.
 */
const listCalls = () => request.mock.calls.filter(([endpoint]) => endpoint.endsWith('/list')).map(([endpoint, fields]) => [endpoint, fields])
const amounts = (wrapper: { findAll: (s: string) => { text: () => string }[] }) => wrapper.findAll('.ledger-amount').map((a) => a.text())

describe('medal ledger', () => {
  it('lists at once on show with "+" only for direction 1, and keeps the old lines until the other tab answers', async () => {
    const { wrapper } = mountPage(Medal, 'pages/mine/medal/medal')
    expect(listCalls()).toEqual([['appAccount/goldBean/list', { pageIndex: 0, direction: 1 }]])
    pending[0](received)
    await flushPromises()
    expect(wrapper.find('.holding-figure').text()).toBe('3')
    expect(amounts(wrapper)).toEqual(['+1', '-2', '-3'])
    await wrapper.findAll('.tab')[1].trigger('click')
    expect(listCalls().at(-1)).toEqual(['appAccount/goldBean/list', { pageIndex: 0, direction: 2 }])
    // The second request is out but unanswered, so the three rows of the first tab must still be
    // there.
    expect(amounts(wrapper)).toHaveLength(3)
    pending[1]([{ id: 4, remark: '认购使用', billAmount: 1, direction: 2 }])
    await flushPromises()
    expect(amounts(wrapper)).toEqual(['-1'])
    expect(wrapper.text()).toContain('已加载全部')
  })

  it('opens the medal rules from "规则" and closes them with "确定"', async () => {
    const { wrapper } = mountPage(Medal, 'pages/mine/medal/medal')
    await wrapper.findAll('button').find((b) => b.text() === '规则')!.trigger('click')
    await flushPromises()
    expect(document.body.textContent).toContain('优先勋章规则')
    const popup = wrapper.find('.rules-popup')
    expect(popup.isVisible()).toBe(true)
    await popup.findAll('button').find((b) => b.text() === '确定')!.trigger('click')
    // With a fake clock a closing delay passes only when time is moved on; 500 ms is the room
    // given to it.
    await vi.advanceTimersByTimeAsync(500)
    expect(popup.isVisible()).toBe(false)
  })
})

describe('points ledger', () => {
  it('lists 100 ms after the show and empties at once at a tab change', async () => {
    const { wrapper } = mountPage(Points, 'pages/mine/integral/integral')
    // Settles promises without moving the clock, so the empty call list shows that the request
    // waits for a timer and not for a reply.
    await flushPromises()
    expect(listCalls()).toEqual([])
    await vi.advanceTimersByTimeAsync(100)
    expect(listCalls()).toEqual([['appAccount/lockIntegral/list', { pageIndex: 0, direction: 1 }]])
    pending[0](received)
    await flushPromises()
    expect(wrapper.find('.points-figure').text()).toBe('1068.08')
    await wrapper.findAll('.tab')[1].trigger('click')
    // pending[1] is never resolved here: the rows have to vanish on the click itself, not with the
    // answer.
    expect(amounts(wrapper)).toEqual([])
    expect(listCalls().at(-1)).toEqual(['appAccount/lockIntegral/list', { pageIndex: 0, direction: 2 }])
  })
})
