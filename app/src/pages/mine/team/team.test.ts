import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { superTools } from '@/common/ss-superModules/superTools'
import { mountPage } from '@/test/mountPage'
import { fakeServer } from '@/test/fakeServer'

// Vitest hoists these calls above the imports, so the pages load the mocked modules. The factory
// returns the whole fake server module, which gives the pages and the tests one and the same
// superRequest.
vi.mock('@/common/ss-superModules/superBase/superData', () => import('@/test/fakeServer'))
vi.mock('@/common/ss-superModules/superTools/msg', () => ({ msg: vi.fn() }))
vi.mock('@/platform/navigator', () => ({ navigateTo: vi.fn() }))

const { superData } = await import('@/common/ss-superModules/superBase/superData')
const { msg } = await import('@/common/ss-superModules/superTools/msg')
const { default: Team } = await import('./team.vue')
const { default: MemberDetail } = await import('./memberDetail.vue')
const { default: MemberSearch } = await import('./member.vue')

const request = vi.mocked(superData.superRequest)
const endpoints = () => request.mock.calls.map(([endpoint]) => endpoint)
/**
 * Gives the fields of the list requests in the order they were sent, so at(-1) is the newest one.
 */
const listCalls = () => request.mock.calls.filter(([endpoint]) => endpoint === 'appBusiness/team/list').map(([, fields]) => fields)

// List requests wait until the test answers them; figures are answered at once.
let listReplies: ((rows: unknown) => void)[] = []

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  superTools.save_userinfo({ userCode: 'ME1', inviteCode: 'ABC234' })
  request.mockReset()
  vi.mocked(msg).mockClear()
  listReplies = []
  fakeServer(
    { 'appBusiness/team/list': () => new Promise((resolve) => listReplies.push(resolve)) },
    { unrouted: { monthPerformance: 12, teamNum: 3, userInfo: { username: 'lina', userLevel: 2, userCode: 'U2', headImg: '' } } },
  )
})
afterEach(() => {
  vi.useRealTimers()
  document.body.replaceChildren()
})

const rows = (...codes: string[]) => codes.map((userCode) => ({ userCode, name: userCode, userLevel: 3 }))

describe('team overview', () => {
  it('asks for the figures on every show and the list 100 ms later', async () => {
    const { wrapper, page } = mountPage(Team, 'pages/mine/team/team')
    // Checked before the clock moves: the figures leave during mounting and only the list waits.
    expect(endpoints()).toEqual(['appBusiness/team/data'])
    expect(request.mock.calls[0][1]).toEqual({ userCode: 'ME1' })
    await vi.advanceTimersByTimeAsync(100)
    expect(listCalls()).toEqual([{ pageIndex: 0, userCode: 'ME1', userType: 0, searchStr: '' }])
    listReplies[0](rows('A', 'B'))
    await flushPromises()
    expect(wrapper.text()).toContain('团队人数')
    expect(wrapper.findAll('.team-member-row')).toHaveLength(2)

    page.setVisible(false)
    page.setVisible(true)
    await vi.advanceTimersByTimeAsync(100)
    expect(endpoints().filter((e) => e === 'appBusiness/team/data')).toHaveLength(2)
    expect(listCalls()).toHaveLength(2)
  })

  it('keeps the old rows until the chosen group arrives', async () => {
    const { wrapper } = mountPage(Team, 'pages/mine/team/team')
    await vi.advanceTimersByTimeAsync(100)
    listReplies[0](rows('A', 'B'))
    await flushPromises()
    await wrapper.findAll('.tab')[2].trigger('click')
    // Advancing by 0 ms cannot finish a 100 ms delay, so the request for a tapped tab has to leave
    // without the wait used on show.
    await vi.advanceTimersByTimeAsync(0)
    expect(listCalls().at(-1)).toMatchObject({ pageIndex: 0, userType: 2 })
    // The second request is still unanswered, so these two rows can only be A and B from the first
    // reply.
    expect(wrapper.findAll('.team-member-row')).toHaveLength(2)
    listReplies[1](rows('C'))
    await flushPromises()
    expect(wrapper.findAll('.team-member-row').map((r) => r.find('.name').text())).toEqual(['C'])
  })
})

describe('member detail', () => {
  it("asks once, on load, for the member's figures and rows that do not navigate", async () => {
    const { wrapper, page } = mountPage(MemberDetail, 'pages/mine/team/memberDetail', { userCode: 'U2' })
    await vi.advanceTimersByTimeAsync(100)
    expect(request.mock.calls[0]).toEqual(['appBusiness/team/data', { userCode: 'U2' }, { hubtitle: ' ' }])
    expect(listCalls()).toEqual([{ pageIndex: 0, userCode: 'U2', userType: 0, searchStr: '' }])
    listReplies[0](rows('A'))
    await flushPromises()
    // text() joins the parts without separators: name lina, level 2, then ID:U2.
    expect(wrapper.find('.member-header').text()).toBe('lina2ID:U2')
    // The default reply has an empty headImg, so the logo is shown in its place.
    expect(wrapper.find('.member-header img').attributes('src')).toBe('/static/logo.png')
    expect(wrapper.text()).not.toContain('团队人数')
    expect(wrapper.find('button.team-member-row').exists()).toBe(false)
    page.setVisible(false)
    page.setVisible(true)
    await vi.advanceTimersByTimeAsync(100)
    // Counted after a second show: this page ties its figures to loading, whereas the overview
    // asks again on each show.
    expect(endpoints().filter((e) => e === 'appBusiness/team/data')).toHaveLength(1)
  })

  it.each([
    ['no picture of his own', '', '/static/logo.png'],
    ['his own picture', '/upload/u2.png', '/upload/u2.png'],
  ])('names one picture for a member with %s, once his record is in', async (_case, headImg, shown) => {
    let answer: (figures: unknown) => void = () => {}
    fakeServer(
      { 'appBusiness/team/data': () => new Promise((resolve) => (answer = resolve)) },
      { unrouted: () => new Promise((resolve) => listReplies.push(resolve)) },
    )
    const { wrapper } = mountPage(MemberDetail, 'pages/mine/team/memberDetail', { userCode: 'U2' })
    await flushPromises()
    expect(wrapper.find('.member-header img').exists()).toBe(false)
    answer({ teamNum: 1, userInfo: { username: 'lina', userCode: 'U2', headImg } })
    await flushPromises()
    expect(wrapper.find('.member-header img').attributes('src')).toBe(shown)
  })
})

describe('member search', () => {
  it('sends the handed query with the typed phone', async () => {
    const dic = JSON.stringify({ pageIndex: 0, searchStr: '', userCode: 'U2', userType: 1 })
    const { wrapper } = mountPage(MemberSearch, 'pages/mine/team/member', { dic })
    await vi.advanceTimersByTimeAsync(100)
    expect(listCalls()).toEqual([{ pageIndex: 0, searchStr: '', userCode: 'U2', userType: 1 }])
    listReplies[0]([{ userCode: 'A', username: 'a', name: 'ignored', userLevelDesc: 'V1' }])
    await flushPromises()
    // The cell shows username, so "a" appears and the name field does not; V1 is the level text
    // and 个人认购 a label that follows it.
    expect(wrapper.find('.row').text()).toBe('aV1个人认购')
    await wrapper.find('input[name="searchStr"]').setValue('1380')
    await wrapper.find('form').trigger('submit')
    await vi.advanceTimersByTimeAsync(100)
    // Only searchStr changes on submit; userCode U2 and userType 1 stay as they came in the query.
    expect(listCalls().at(-1)).toEqual({ pageIndex: 0, searchStr: '1380', userCode: 'U2', userType: 1 })
  })

  // '[1,2]' and 'null' are valid JSON, so catching a parse error is not enough: the page must also
  // reject what is not a plain object. With undefined the dic key is missing from the query
  // altogether.
  it.each(['{not json', '[1,2]', 'null', undefined])('gives a clear message and an empty list for the query %s', async (dic) => {
    const { wrapper } = mountPage(MemberSearch, 'pages/mine/team/member', dic === undefined ? {} : { dic })
    await vi.advanceTimersByTimeAsync(100)
    expect(msg).toHaveBeenCalledWith('查询参数有误')
    expect(request).not.toHaveBeenCalled()
    expect(wrapper.findAll('.row')).toHaveLength(0)
  })
})
