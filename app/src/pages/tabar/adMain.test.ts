/*
 * Mounts the subsidy hall over a fake server and checks how it loads areas, periods and banners,
 * who may buy into a period, and what is handed to the pay page. The areas come first, since a
 * period request needs an area code, and the banners are held back until the periods are in.
 * `open` mounts the page, stores the user and returns helpers that tap and read it. Popups and
 * alerts are looked up in the document body instead of the page wrapper, so the body is emptied
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { superTools } from '@/common/ss-superModules/superTools'
import { useUserStore } from '@/store/modules/user'
import { mountPage } from '@/test/mountPage'
import { fakeServer, lostInTransport, refused } from '@/test/fakeServer'

vi.mock('@/common/ss-superModules/superBase/superData', () => import('@/test/fakeServer'))
vi.mock('@/common/ss-superModules/superTools/msg', () => ({ msg: vi.fn() }))
vi.mock('@/platform/navigator', () => ({ navigateTo: vi.fn() }))
// Resolves at once, so work the page puts off until idle time still runs within a promise flush.
vi.mock('@/platform/idle', () => ({ whenIdle: () => Promise.resolve() }))

const { superData } = await import('@/common/ss-superModules/superBase/superData')
const { msg } = await import('@/common/ss-superModules/superTools/msg')
const { navigateTo } = await import('@/platform/navigator')
const { default: AdMain } = await import('./adMain.vue')

const request = vi.mocked(superData.superRequest)
const areas = [{ code: 'A01', title: '新人专区', itemStatus: true }, { code: 'A02', title: '精品专区', itemStatus: false }]
/**
 * Builds a period with 1000 on offer and nothing taken, where a purchase may be 10 to 500. Mind
 * isOpen: 0 stands for an open period and 1 for one not yet open. The given fields come last and
 * so override the defaults.
 */
const period = (code: string, fields: Record<string, unknown> = {}) => ({
  code,
  areaName: '新人专区',
  title: '第1期',
  state: 1,
  isOpen: 0,
  beginTime: 0,
  minAmount: 10,
  maxAmount: 500,
  amount: 1000,
  gainAmount: 0,
  ...fields,
})
const verified = { attestState: 1, account: { goldBean: 0 } }

/**
 * The periods go out for any path without a route, whatever area, state or offset is asked, so
 * filtering has to be checked on the requests and not on the list shown.
 */
function serve(periods: unknown[], options: { banners?: 'fail' } = {}) {
  fakeServer(
    { 'appBasic/banner/list': options.banners ? refused() : [{ img: '/b.png' }], 'appGame/area/list': areas },
    { unrouted: periods },
  )
}

async function open(user: Record<string, unknown> = verified) {
  const { wrapper, page } = mountPage(AdMain, 'pages/tabar/adMain')
  // Stored in the same synchronous run as the mount, so the user is in place before any awaited
  // answer reaches the page.
  useUserStore().saveUserInfo(user)
  await flushPromises()
  const listCalls = () => request.mock.calls.filter((c) => c[0] === 'appGame/good/list').map((c) => c[1])
  const buy = async (index = 0) => {
    await wrapper.findAll('.coupon-list .buy')[index].trigger('click')
    await flushPromises()
  }
  const popup = () => document.body.querySelector<HTMLElement>('.quantity-popup')
  // A closed popup may still be in the document with display none, so being present isn't enough
  // to count as open.
  const popupOpen = () => !!popup() && popup()!.style.display !== 'none'
  const typeQuantity = async (text: string) => {
    const input = popup()!.querySelector('input')!
    // Setting the value from script fires no event, so the input event is sent by hand for the
    // page to notice the text.
    input.value = text
    input.dispatchEvent(new Event('input'))
    await flushPromises()
  }
  const commit = async () => {
    popup()!.querySelector<HTMLElement>('.commit')!.click()
    await flushPromises()
  }
  return { wrapper, page, listCalls, buy, popupOpen, typeQuantity, commit }
}

beforeEach(() => {
  localStorage.clear()
  request.mockReset()
  vi.mocked(msg).mockClear()
  vi.mocked(navigateTo).mockClear()
})
afterEach(() => document.body.replaceChildren())

describe('subsidy hall', () => {
  it('asks for the periods of the first area once the areas have arrived, unfiltered, and again on a tab change', async () => {
    serve([period('P1')])
    const { wrapper, listCalls } = await open()
    expect(listCalls()).toEqual([{ pageIndex: 0, areaCode: 'A01', state: '' }])
    expect(wrapper.text()).toContain('认购中...')
    // The fourth state tab sends state 4. The area tab tapped next must keep that state and change
    // only the area code, both times starting from offset 0.
    await wrapper.findAll('.ss-top-tabar .tab')[3].trigger('click')
    await wrapper.findAll('.ad-top-tabar .tab')[1].trigger('click')
    await flushPromises()
    expect(listCalls().slice(1)).toEqual([
      { pageIndex: 0, areaCode: 'A01', state: 4 },
      { pageIndex: 0, areaCode: 'A02', state: 4 },
    ])
  })

  // Pages hold ten, so a count that isn't a multiple of ten means the last page came back short
  // and the list is complete. 13 shows the line, while 20 could still have more to come.
  it.each([
    [7, true],
    [10, false],
    [13, true],
    [20, false],
  ])('with %s periods the end line shows: %s', async (count, shown) => {
    serve(Array.from({ length: count }, (_, i) => period('P' + i)))
    const { wrapper } = await open()
    expect(wrapper.findAll('.coupon-list')).toHaveLength(count)
    expect(wrapper.text().includes('已加载全部')).toBe(shown)
  })

  // The agreement waits for a successful banner reply; a refused one leaves it closed.
  it.each([
    ['after the banners arrive', undefined, true],
    ['not when the banners fail', 'fail' as const, false],
  ])('opens the agreement %s', async (_case, banners, opened) => {
    serve([], { banners })
    await open()
    const agreement = document.body.querySelector<HTMLElement>('.rules-popup')
    expect(!!agreement && agreement.style.display !== 'none').toBe(opened)
  })

  // Verification is checked before anything else: the first member has 3 medals and an open period
  // and still gets the alert. Medals matter only while a period isn't open yet, where one medal is
  // enough to get in early. A count of text "0" or a missing count is the same as none, and
  // attestState may be the text "1".
  it.each([
    ['an unverified member', { attestState: 0, account: { goldBean: 3 } }, 0, 'alert'],
    ['a member verified as text "1" without medals, open period', { attestState: '1', account: { goldBean: 0 } }, 0, 'popup'],
    ['a member without medals, period not yet open', verified, 1, '本期即将开放，请耐心等待'],
    ['medals as the text "0"', { attestState: 1, account: { goldBean: '0' } }, 1, '本期即将开放，请耐心等待'],
    ['no medal count at all', { attestState: 1, account: {} }, 1, '本期即将开放，请耐心等待'],
    ['a member with a medal, period not yet open', { attestState: 1, account: { goldBean: 1 } }, 1, 'popup'],
  ])('%s (%o, isOpen %s) gets: %s', async (_case, user, isOpen, outcome) => {
    // The start lies an hour ahead in every row, so isOpen and the user make the difference, not
    // the clock.
    serve([period('P1', { isOpen, beginTime: Date.now() + 3_600_000 })])
    const { buy, popupOpen } = await open(user)
    await buy()
    const alertTitle = document.body.querySelector('.ss-two-alert .van-dialog__header')?.textContent
    if (outcome === 'alert') {
      expect(alertTitle).toBe('请先实名认证')
      document.body.querySelector<HTMLElement>('.ss-two-alert .van-dialog__confirm')!.click()
      expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/set/myInfo/realAuth' })
    } else if (outcome === 'popup') {
      expect(popupOpen()).toBe(true)
      expect(msg).not.toHaveBeenCalled()
    } else {
      expect(msg).toHaveBeenCalledWith(outcome)
      expect(popupOpen()).toBe(false)
    }
  })

  it('warns while typing above the remaining quantity, stops at a failed check, and hands over once', async () => {
    // P1 has 1000 - 900 = 100 left, so 150 is too many although it lies within 10 to 500. P2 has
    // its full 1000 left and accepts the same 150.
    serve([period('P1', { gainAmount: 900 }), period('P2')])
    const { buy, popupOpen, typeQuantity, commit } = await open()
    await buy(0)
    await typeQuantity('150')
    expect(msg).toHaveBeenLastCalledWith('超过最大认购数量')
    await commit()
    expect(msg).toHaveBeenLastCalledWith('超过最大认购数量')
    expect(navigateTo).not.toHaveBeenCalled()

    // "取消" forgets the period; the quantity typed stays for the next one.
    document.body.querySelector<HTMLElement>('.quantity-popup .cancel')!.click()
    await flushPromises()
    expect(popupOpen()).toBe(false)
    await buy(1)
    expect(document.body.querySelector<HTMLInputElement>('.quantity-popup input')!.value).toBe('150')
    // One tap on the switch has to arrive as isRepeat true in the data handed over below.
    document.body.querySelector<HTMLElement>('.quantity-popup [role="switch"]')!.click()
    await flushPromises()
    // A double tap: both taps land before the popup redraws.
    const button = document.body.querySelector<HTMLElement>('.quantity-popup .commit')!
    button.click()
    button.click()
    await flushPromises()
    // The quantity is handed over as the text typed, and payStyle and payPwd are left empty at
    // this point.
    expect(superTools.get_navdata()).toEqual({ code: 'P2', payStyle: '', quantity: '150', payPwd: '', isRepeat: true })
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith({ url: '/pages/mine/adManager/payReady' })
    expect(popupOpen()).toBe(false)
  })

  it('holds the places of the first periods and then of the banners, which wait for the periods', async () => {
    const answers = new Map<string, (value: unknown) => void>()
    // Each call gets a promise that stays pending until the test takes its resolver from the map,
    // which lets the replies arrive in a chosen order.
    const heldBy = (path: string) => () => new Promise((resolve) => answers.set(path, resolve))
    fakeServer(Object.fromEntries(['appBasic/banner/list', 'appGame/area/list', 'appGame/good/list'].map((path) => [path, heldBy(path)])))
    const { wrapper } = mountPage(AdMain, 'pages/tabar/adMain')
    await flushPromises()
    // One flag per placeholder in page order, true for the banners' own; [true, false] means the
    // banners and the periods are both still held.
    const placeholders = () => wrapper.findAll('[data-placeholder]').map((p) => p.classes().includes('banners-placeholder'))
    expect(placeholders()).toEqual([true, false])
    answers.get('appBasic/banner/list')!([{ img: '/b.png' }])
    answers.get('appGame/area/list')!(areas)
    await flushPromises()
    // Banners and areas have answered by now, but the periods haven't, so neither placeholder may
    // go and no banner may show.
    expect(placeholders()).toEqual([true, false])
    expect(wrapper.find('.banner').exists()).toBe(false)
    // An empty list is enough to release both places; what counts is that the reply came.
    answers.get('appGame/good/list')!([])
    await flushPromises()
    expect(placeholders()).toEqual([])
    expect(wrapper.find('.banner').exists()).toBe(true)
  })

  it('gives up the stand-ins and asks no periods when the areas are lost in transport', async () => {
    fakeServer({ 'appBasic/banner/list': [{ img: '/b.png' }], 'appGame/area/list': lostInTransport })
    const { wrapper, listCalls } = await open()
    // Without areas there is no code to ask periods for, so the banners have nothing left to wait
    // for and show at once.
    expect(listCalls()).toEqual([])
    expect(wrapper.findAll('[data-placeholder]')).toHaveLength(0)
    expect(wrapper.find('.banner').exists()).toBe(true)
  })
})
