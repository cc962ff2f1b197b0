/*
 * Mounts the home tab over a fake server and checks its loading chain, its paging and the links to
 * other pages. The banner call goes first and the products follow only once it succeeds; reaching
 * the bottom then asks for more, offset by the products already held. Placeholders cover the card
 * area until that chain ends, with cards or without. The router mocks are split in two, because
 * tab pages and ordinary pages are opened by different calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/test/mountPage'
import { fakeServer } from '@/test/fakeServer'
import { tapButton } from '@/test/pageActions'

vi.mock('@/common/ss-superModules/superBase/superData', () => import('@/test/fakeServer'))
vi.mock('@/platform/navigator', () => ({ navigateTo: vi.fn(), switchTab: vi.fn() }))

const { superData } = await import('@/common/ss-superModules/superBase/superData')
const { navigateTo, switchTab } = await import('@/platform/navigator')
const { default: Main } = await import('./main.vue')

const request = vi.mocked(superData.superRequest)
/**
 * Numbering starts at 0 and never varies, so products(20).slice(10) is exactly the second page of
 * the list that products(10) begins.
 */
const products = (count: number) => Array.from({ length: count }, (_, i) => ({ code: 'G' + i, cover: '', title: '商品' + i, price: 9 }))

/**
 * `banners` is a promise so that a test can make the call fail, and `productPage` may be a
 * function that works out its reply from the data sent.
 */
async function open(banners: Promise<unknown>, productPage: unknown = []) {
  fakeServer({ 'appBasic/banner/list': banners }, { unrouted: productPage })
  const mounted = mountPage(Main, 'pages/tabar/main')
  await flushPromises()
  return mounted
}

beforeEach(() => {
  request.mockReset()
  vi.mocked(navigateTo).mockClear()
  vi.mocked(switchTab).mockClear()
})
afterEach(() => document.body.replaceChildren())

describe('home tab', () => {
  it('loads the banners first, then the first page of recommended products, with the end line', async () => {
    const { wrapper } = await open(Promise.resolve([{ id: 1, img: '/b1.png' }]), products(3))
    expect(request.mock.calls).toEqual([
      ['appBasic/banner/list', { position: 1 }, { hubtitle: ' ' }],
      ['appIntegral/good/list', { pageIndex: 0, isRec: 1 }, { hubtitle: ' ' }],
    ])
    expect(wrapper.findAll('.banner-img').map((img) => img.attributes('src'))).toEqual(['/b1.png'])
    expect(wrapper.findAll('.shop-list')).toHaveLength(3)
    expect(wrapper.find('.end-line').text()).toBe('已加载全部')
  })

  it('asks for the next page by the number of products held and reloads nothing on a later show', async () => {
    // Pages cut from one list by the offset asked, as the server answers.
    const { page } = await open(Promise.resolve([]), ({ pageIndex }: { pageIndex: number }) => products(20).slice(pageIndex, pageIndex + 10))
    page.emit('reachBottom')
    // Hiding and showing the page must add no request, so the list below ends with the call for
    // the second page.
    page.setVisible(false)
    page.setVisible(true)
    await flushPromises()
    expect(request.mock.calls.map((c) => c[1])).toEqual([{ position: 1 }, { pageIndex: 0, isRec: 1 }, { pageIndex: 10, isRec: 1 }])
  })

  it('shows neither list nor end line without recommended products', async () => {
    const { wrapper } = await open(Promise.resolve([]), [])
    expect(wrapper.find('.shop-list').exists()).toBe(false)
    expect(wrapper.find('.end-line').exists()).toBe(false)
  })

  it('leaves the products unasked after a failed banner call, until a pull-down', async () => {
    const { wrapper, page } = await open(Promise.reject({ code: 0, msg: '系统繁忙' }), products(2))
    // The banner call is the only one made, so its failure stopped the chain before the products.
    expect(request).toHaveBeenCalledOnce()
    // The banner route still holds the rejected promise, so the products that now appear don't
    // depend on the banners succeeding.
    page.emit('pullDownRefresh')
    await flushPromises()
    expect(wrapper.findAll('.shop-list')).toHaveLength(2)
  })

  // Each row names the router function expected. Two of the targets are reached with switchTab,
  // the others with navigateTo, and the function not named must stay unused.
  it.each([
    ['广告收益', navigateTo, '/pages/mine/adManager/adManager'],
    ['兑换商城', navigateTo, '/pages/integral/integralClass'],
    ['消费商城', switchTab, '/pages/shop/shopClass'],
    ['优先勋章', navigateTo, '/pages/mine/medal/medal'],
    ['更多', switchTab, '/pages/shop/shopClass'],
  ])('%s opens its page the right way', async (text, kind, url) => {
    const { wrapper } = await open(Promise.resolve([]))
    await tapButton(wrapper, text)
    expect(kind).toHaveBeenCalledExactlyOnceWith({ url })
    expect(kind === navigateTo ? switchTab : navigateTo).not.toHaveBeenCalled()
  })

  describe('stand-ins of the product cards', () => {
    const placeholders = (wrapper: { find: (s: string) => { exists: () => boolean } }) => wrapper.find('[data-placeholder]').exists()

    it('show while the banners and then the products are on their way, and give way to the cards', async () => {
      // The resolvers are filled in when the page makes its calls; the empty functions only give
      // them a value until then.
      let answerBanners: (value: unknown) => void = () => {}
      let answerProducts: (value: unknown) => void = () => {}
      fakeServer(
        { 'appBasic/banner/list': () => new Promise((resolve) => (answerBanners = resolve)) },
        { unrouted: () => new Promise((resolve) => (answerProducts = resolve)) },
      )
      const { wrapper } = mountPage(Main, 'pages/tabar/main')
      await flushPromises()
      expect(placeholders(wrapper)).toBe(true)
      answerBanners([])
      await flushPromises()
      // The banners are in and the products aren't, so the placeholders must last through the gap
      // between the two calls.
      expect(placeholders(wrapper)).toBe(true)
      answerProducts(products(2))
      await flushPromises()
      expect(placeholders(wrapper)).toBe(false)
      expect(wrapper.findAll('.shop-list')).toHaveLength(2)
    })

    // The replies are wrapped in functions so that a rejected promise comes into being only when
    // its own case runs.
    it.each([
      ['the banner call fails', () => Promise.reject({ code: 0, msg: '系统繁忙' })],
      ['there are no recommended products', () => Promise.resolve([])],
    ])('go when %s', async (_case, banners) => {
      const { wrapper } = await open(banners(), [])
      expect(placeholders(wrapper)).toBe(false)
    })
  })

  it('shows the next pages after the cards held, in order, across pages of ten', async () => {
    const { wrapper, page } = await open(Promise.resolve([]), products(10))
    // The first page holds 0 to 9; these replies bring 10 to 19 and then the short last page, 20
    // to 22, for 23 cards in all.
    for (const next of [products(20).slice(10), products(23).slice(20)]) {
      // Installed anew before each scroll, so the reply is fixed by the turn and not by the offset
      // asked.
      fakeServer({ 'appIntegral/good/list': next })
      page.emit('reachBottom')
      await flushPromises()
    }
    expect(wrapper.findAll('.shop-list .title').map((t) => t.text())).toEqual(products(23).map((p) => p.title))
  })
})
