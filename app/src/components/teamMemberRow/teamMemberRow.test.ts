/*
 * Mounts the member row with a plain record and checks its level badge, its fallbacks for empty
 * fields and its behaviour as a link. The navigator is mocked, so a tap is recorded as a call.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { navigateTo } from '@/platform/navigator'
import TeamMemberRow from './teamMemberRow.vue'

vi.mock('@/platform/navigator', () => ({ navigateTo: vi.fn() }))

const member = { userCode: 'U7', headImg: '/a.png', name: '王强', username: 'wq', userLevel: 1, phone: '13800000003', subNum: 4, amount: 20, createDate: '2025-05-06 10:00:00' }

describe('team member row', () => {
  it.each([
    [1, 'NEW'],
    [2, '消费者'],
    [3, undefined],
    [4, undefined],
    [5, undefined],
    [6, '区域运营中心'],
    [7, '全国运营中心'],
    [0, undefined],
  ])('level %s shows the badge %s', (userLevel, text) => {
    const row = mount(TeamMemberRow, { props: { dataDic: { ...member, userLevel } } })
    const badge = row.find('.badge')
    // A missing badge becomes `undefined`, which lets one expectation serve both kinds of level;
    // `text()` on an element that was not found would throw.
    expect(badge.exists() ? badge.text() : undefined).toBe(text)
  })

  it('falls back to the user name and the app logo', () => {
    // The fields are empty strings rather than absent, so a fallback that tested only for null or
    // undefined would fail here.
    const row = mount(TeamMemberRow, { props: { dataDic: { ...member, name: '', headImg: '' } } })
    expect(row.find('.name').text()).toBe('wq')
    expect(row.find('img').attributes('src')).toBe('/static/logo.png')
    expect(row.text()).toContain('认购金额: 20')
  })

  it('opens the member detail only as a link', async () => {
    const linked = mount(TeamMemberRow, { props: { dataDic: member, link: true } })
    await linked.trigger('click')
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith({ url: '/pages/mine/team/memberDetail?userCode=U7' })
    expect(linked.find('.van-icon-arrow').exists()).toBe(true)

    const plain = mount(TeamMemberRow, { props: { dataDic: member } })
    await plain.trigger('click')
    // The mock is not cleared after the linked row, so a total still at 1 means the plain row
    // added no call.
    expect(navigateTo).toHaveBeenCalledTimes(1)
    expect(plain.element.tagName).toBe('DIV')
    expect(plain.find('.van-icon-arrow').exists()).toBe(false)
  })
})
