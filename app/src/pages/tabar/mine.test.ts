/*
 * Mounts the personal centre over a fake server and checks what it draws from the user record and
 * the unread message count. Both are fetched on each show of the page, so the tests hide and show
 * it to see fresh answers take over. The remaining tests tap the balance cells, the medal line and
 * the logout button and read the mocked router calls. Logging out also has to empty the stored
 * user and the automatic login mark, which are read back through superTools.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { AnyRecord } from '@/common/types'
import { superTools } from '@/common/ss-superModules/superTools'
import { mountPage } from '@/test/mountPage'
import { fakeServer } from '@/test/fakeServer'
import { answerAlert, shownAlert, tapButton } from '@/test/pageActions'

vi.mock('@/common/ss-superModules/superBase/superData', () => import('@/test/fakeServer'))
vi.mock('@/platform/navigator', () => ({ navigateTo: vi.fn(), reLaunch: vi.fn() }))

const { superData } = await import('@/common/ss-superModules/superBase/superData')
const { navigateTo, reLaunch } = await import('@/platform/navigator')
const { default: Mine } = await import('./mine.vue')

const request = vi.mocked(superData.superRequest)
/**
 * The balances mix numbers with the text 3.10 and leave out lockIntegral, so the test can tell
 * values shown as sent from reformatted ones and see the default for the points.
 */
const member = { userCode: 'U100', username: '小王', headImg: '', attestState: 0, userLevel: 1, account: { balance: 12.5, integral: '3.10', coupon: 40, goldBean: 2 } }

/** Opens the page with the server answering this user record and message count. */
async function open(user: AnyRecord, msgCount: number = 0) {
  fakeServer({ 'appUser/client/get': user }, { unrouted: msgCount })
  const mounted = mountPage(Mine, 'pages/tabar/mine')
  await flushPromises()
  return mounted
}

beforeEach(() => {
  localStorage.clear()
  request.mockReset()
  vi.mocked(navigateTo).mockClear()
  vi.mocked(reLaunch).mockClear()
})
afterEach(() => document.body.replaceChildren())

describe('personal centre', () => {
  it('shows the member, the balances as sent and the logo for a member without an avatar', async () => {
    const { wrapper } = await open(member)
    expect(wrapper.find('.name').text()).toBe('小王')
    expect(wrapper.find('.id-line').text()).toBe('ID:U100 未实名')
    expect(wrapper.find('.medal-line').text()).toBe('优先勋章 2')
    expect(wrapper.find('img.avatar').attributes('src')).toBe('/static/logo.png')
    // 3.10 keeps its last zero because the text isn't turned into a number. The third cell is 0
    // only because lockIntegral is missing from the record.
    expect(wrapper.findAll('.balance-value').map((v) => v.text())).toEqual(['12.5', '3.10', '0', '40'])
  })

  // Banners exist for levels 1 to 7, so 0 and 8 test the values just outside both ends.
  it.each([
    [0, undefined],
    [1, '/static/mine/new.png'],
    [4, '/static/mine/v2.png'],
    [7, '/static/mine/qg.png'],
    [8, undefined],
  ])('level %i shows the banner %s', async (userLevel, img) => {
    const { wrapper } = await open({ ...member, userLevel })
    // Asking a missing element for its attributes throws in the test library, so its existence is
    // checked first and no banner reads as undefined.
    expect(wrapper.find('img.level').exists() ? wrapper.find('img.level').attributes('src') : undefined).toBe(img)
  })

  it('says 已实名 for a verified member', async () => {
    const { wrapper } = await open({ ...member, attestState: 1 })
    expect(wrapper.find('.attest').text()).toBe('已实名')
  })

  it('shows empty cells instead of failing for a record without balances', async () => {
    const { wrapper } = await open({ userCode: 'U100' })
    // Without an account the values are undefined and draw as empty text; the points alone fall
    // back to 0.
    expect(wrapper.findAll('.balance-value').map((v) => v.text())).toEqual(['', '', '0', ''])
  })

  it('fetches the user and the message count again on every show and switches the message icon', async () => {
    const { wrapper, page } = await open(member, 1)
    const msgIcon = () => wrapper.findAll('.entry').find((e) => e.text() === '系统消息')!.find('img').attributes('src')
    expect(msgIcon()).toBe('/static/mine/msg.png')
    // The second set of answers is put in place before the page is shown again, so a new name and
    // icon prove that the page didn't reuse the first replies.
    fakeServer({ 'appUser/client/get': { ...member, username: '新名字' } }, { unrouted: 0 })
    page.setVisible(false)
    page.setVisible(true)
    await flushPromises()
    // Two full pairs, one for the mount and one for the later show; a pair for the hiding would
    // fail here.
    expect(request.mock.calls.map((c) => c[0])).toEqual(['appUser/client/get', 'appBasic/notice/count', 'appUser/client/get', 'appBasic/notice/count'])
    expect(msgIcon()).toBe('/static/mine/msg-n.png')
    expect(wrapper.find('.name').text()).toBe('新名字')
  })

  // A failed count is treated like no notices at all: the page falls back to the plain icon.
  it.each([
    ['unread notices', async () => 2, '/static/mine/msg.png'],
    ['none', async () => 0, '/static/mine/msg-n.png'],
    ['a failed count', async () => Promise.reject(new Error('offline')), '/static/mine/msg-n.png'],
  ])('names one message icon, once the count is in: %s', async (_case, count, icon) => {
    let answer: () => void = () => {}
    // This promise acts as a gate: the count, or its failure, is produced only after `answer` is
    // called, so the state before the reply can be looked at.
    const counted = new Promise<void>((resolve) => (answer = resolve))
    fakeServer({ 'appUser/client/get': member }, { unrouted: () => counted.then(count) })
    const { wrapper } = mountPage(Mine, 'pages/tabar/mine')
    await flushPromises()
    const msgEntry = () => wrapper.findAll('.entry').find((e) => e.text() === '系统消息')!
    // No icon is shown while the count is unknown, which avoids drawing one and then swapping it
    // for the other.
    expect(msgEntry().find('img').exists()).toBe(false)
    answer()
    await flushPromises()
    expect(msgEntry().find('img').attributes('src')).toBe(icon)
  })

  it('opens the medal ledger from its line without opening the profile', async () => {
    const { wrapper } = await open(member)
    await wrapper.find('.medal-line').trigger('click')
    // Exactly one call shows that a tap on the medal line doesn't also set off the profile link.
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith({ url: '/pages/mine/medal/medal' })
    await wrapper.find('.profile-link').trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith({ url: '/pages/set/myInfo/myInfo' })
  })

  it.each([
    ['账户', '/pages/txManager/wallet/wallet'],
    ['广告补贴', '/pages/mine/adManager/adManager'],
    ['积分', '/pages/mine/integral/integral'],
    ['购物劵', '/pages/mine/coupon/coupon'],
  ])('the %s cell opens %s', async (label, url) => {
    const { wrapper } = await open(member)
    // A cell's text is its value followed by its label, such as 12.5账户, so the label is matched at
    // the end.
    await wrapper.findAll('.balance').find((b) => b.text().endsWith(label))!.trigger('click')
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith({ url })
  })

  it('logs out only on 确定, forgetting the user, and relaunches on the login page', async () => {
    // Set beforehand so that the empty value read at the end shows it was cleared and not just
    // never stored.
    superTools.save_autoLogin(true)
    const { wrapper } = await open(member)
    await tapButton(wrapper, '退出登录')
    expect(shownAlert()?.textContent).toContain('退出登录')
    answerAlert(false)
    expect(reLaunch).not.toHaveBeenCalled()
    // After a refusal the stored user must still be there, since forgetting it belongs to the
    // confirmed path alone.
    expect(superTools.get_userinfo()).toMatchObject({ userCode: 'U100' })

    // The first alert was answered, so the button has to be tapped again to bring up a new one.
    await tapButton(wrapper, '退出登录')
    expect(shownAlert()?.querySelector('.van-dialog__confirm')?.textContent).toBe('确定')
    answerAlert(true)
    expect(reLaunch).toHaveBeenCalledExactlyOnceWith({ url: '/pages/login/login' })
    // Both getters give an empty string once their entry is gone, not null or undefined.
    expect([superTools.get_userinfo(), superTools.get_autoLogin()]).toEqual(['', ''])
  })
})
