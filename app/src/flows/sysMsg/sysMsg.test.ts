/*
 * Mounts the shared message list and detail under the routes of both variants and checks the
 * requests they send, what they draw and the notice passed between them. The request module is
 * replaced by the fake server, so a test sets its replies before the page mounts. List replies are
 * handed out in order, while the detail reply is held back until the test releases it. Fake timers
 * make the 100 ms refresh delay exact, and storage and call records are emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { superTools } from '@/common/ss-superModules/superTools'
import { mountPage } from '@/test/mountPage'
import type { SysMsgVariantName } from './sysMsgVariants'
import { fakeServer, inTurn } from '@/test/fakeServer'

vi.mock('@/common/ss-superModules/superBase/superData', () => import('@/test/fakeServer'))
vi.mock('@/common/ss-superModules/superTools/msg', () => ({ msg: vi.fn() }))
vi.mock('@/platform/navigator', () => ({ navigateTo: vi.fn(), stopPullDownRefresh: vi.fn() }))

/**
 * Loaded after the mocks are registered, so the components and the assertions share the same
 * replaced functions.
 */
const { superData } = await import('@/common/ss-superModules/superBase/superData')
const { navigateTo } = await import('@/platform/navigator')
const { default: SysMsgList } = await import('./SysMsgList.vue')
const { default: SysMsgDetail } = await import('./SysMsgDetail.vue')

const request = vi.mocked(superData.superRequest)
/**
 * Entries are [endpoint, fields, options], so listCalls()[1][1] is the fields of the second list
 * request.
 */
const listCalls = () => request.mock.calls.filter(([e]) => e === 'appBasic/notice/List')

/**
 * Only the first notice of a batch has state 0. notices(3, 10) gives ids 11 to 13 with titles t10
 * to t12, so a second batch does not repeat the ids of the first.
 */
const notices = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i + 1, title: 't' + (from + i), content: '<b>c</b>', createDate: 'd', state: i === 0 ? 0 : 1 }))

function openList(variant: SysMsgVariantName, replies: unknown[][]) {
  // An empty page is queued behind the given replies for a list request that goes past them.
  fakeServer({ 'appBasic/notice/List': inTurn(...replies, []) })
  const Page = defineComponent(() => () => h(SysMsgList, { variant }))
  return mountPage(Page, `pages/${variant}/sysMsg/list`)
}

beforeEach(() => {
  // The clock must be faked before a page mounts, or the refresh delay would run on real time.
  vi.useFakeTimers()
  localStorage.clear()
  request.mockReset()
  vi.mocked(navigateTo).mockClear()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.replaceChildren()
})

describe('system message lists', () => {
  it('refreshes the mine list once on mount, without a loader, and marks state 0 with the dot', async () => {
    const { wrapper, page } = openList('mine', [notices(10), notices(3, 10)])
    await flushPromises()
    expect(listCalls()).toEqual([['appBasic/notice/List', { pageIndex: 0 }, { hubtitle: ' ' }]])
    const cards = wrapper.findAll('.card')
    expect(cards.map((c) => c.find('.dot').exists())).toEqual([true, ...Array(9).fill(false)])
    // Content is text, never markup.
    expect(cards[0].find('.content').text()).toBe('<b>c</b>')
    page.emit('reachBottom')
    await flushPromises()
    // The second request carries 10, which matches the number of notices already shown and not a
    // page number; its 3 notices bring the cards to 13.
    expect(listCalls()[1][1]).toEqual({ pageIndex: 10 })
    expect(wrapper.findAll('.card')).toHaveLength(13)
    // Hiding, showing and waiting 100 ms is exactly what refreshes the set list, so a count still
    // at 2 shows that the mine list ignores it.
    page.setVisible(false)
    page.setVisible(true)
    await vi.advanceTimersByTimeAsync(100)
    expect(listCalls()).toHaveLength(2)
  })

  it('refreshes the set list 100 ms after every show, with a loader and an empty type', async () => {
    const { page } = openList('set', [notices(1), notices(1)])
    expect(listCalls()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(100)
    expect(listCalls()).toEqual([['appBasic/notice/List', { pageIndex: 0, type: '' }, { hubtitle: '' }]])
    page.setVisible(false)
    page.setVisible(true)
    await vi.advanceTimersByTimeAsync(100)
    expect(listCalls()).toHaveLength(2)
  })

  it.each([
    ['mine', false],
    ['set', true],
  ] as const)('the %s list shows "暂无消息" for an empty first page, with a picture: %s', async (variant, picture) => {
    const { wrapper } = openList(variant, [[]])
    // Nothing has been awaited since mounting, so no reply can have arrived: a list still waiting
    // must not claim to be empty.
    expect(wrapper.text()).not.toContain('暂无消息')
    // One wait serves both variants: it reaches the delayed request of set, and the async advance
    // also lets the promises of mine settle.
    await vi.advanceTimersByTimeAsync(100)
    expect(wrapper.text()).toContain('暂无消息')
    expect(wrapper.find('.van-empty__image').exists()).toBe(picture)
  })

  it('hands the tapped notice to the detail page of its pair', async () => {
    const { wrapper } = openList('set', [notices(2)])
    await vi.advanceTimersByTimeAsync(100)
    await wrapper.findAll('.card')[1].trigger('click')
    // The second card is index 1, which notices() gives id 2 and title t1.
    expect(superTools.get_navdata()).toMatchObject({ id: 2, title: 't1' })
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/set/sysMsg/detail' })
  })
})

describe('system message detail', () => {
  it.each(['mine', 'set'] as const)('the %s detail shows the handed notice, then the reply with its time', async (variant) => {
    // The notice is saved before mounting because the detail page picks it up as it starts.
    superTools.save_navdata({ id: 7, title: 'hello', content: 'body', createDate: 'list time', state: 0 })
    let answer!: (notice: unknown) => void
    // Keeping the resolver leaves the request pending, so the page can be checked before and after
    // its reply.
    fakeServer({ 'appBasic/notice/get': () => new Promise((resolve) => (answer = resolve)) })
    const Page = defineComponent(() => () => h(SysMsgDetail, { variant }))
    const { wrapper } = mountPage(Page, `pages/${variant}/sysMsg/detail`)
    await flushPromises()
    expect(request).toHaveBeenCalledExactlyOnceWith('appBasic/notice/get', { id: 7 }, { hubtitle: '' })
    expect(wrapper.find('.title').text()).toBe('hello')
    // The handed notice has createDate but no createrDate, the field that brings the time in the
    // reply, so the time stays blank until then.
    expect(wrapper.find('.time').text()).toBe('')
    answer({ id: 7, title: 'hello', content: 'body', createrDate: '2025-05-06 10:00:00', state: 1 })
    await flushPromises()
    expect(wrapper.find('.time').text()).toBe('2025-05-06 10:00:00')
  })
})
