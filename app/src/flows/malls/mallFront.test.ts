/*
 * Mounts the front page of a mall against a fake server and checks which requests it sends, in
 * what order, and what it then shows. Loading is a chain: banners, then categories, then the first
 * products of the first category. Reaching the bottom extends the list, a tab replaces it, and a
 * pull-down reloads the products or, after a failed start, the whole chain. The fake product lists
 * are cut from a count per category, so a case sets how much there is to load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/test/mountPage'
import { fakeServer } from '@/test/fakeServer'

vi.mock('@/common/ss-superModules/superBase/superData', () => import('@/test/fakeServer'))
vi.mock('@/platform/navigator', () => ({ navigateTo: vi.fn() }))

const { superData } = await import('@/common/ss-superModules/superBase/superData')
const { default: ShopClass } = await import('@/pages/shop/shopClass.vue')
const { default: IntegralClass } = await import('@/pages/integral/integralClass.vue')

const request = vi.mocked(superData.superRequest)
const categories = [
  { id: 7, name: '家居百货' },
  { id: 8, name: '食品生鲜' },
]
/**
 * Codes and titles are numbered from the offset, so products(10, 10) yields G10 to G19 and pages
 * do not repeat each other's codes.
 */
const products = (count: number, from = 0) => Array.from({ length: count }, (_, i) => ({ code: 'G' + (from + i), title: '商品' + (from + i), price: 9.9 }))

/** Replies by endpoint; a product list reply is looked up by category and page index. */
function serve(options: { banners?: () => Promise<unknown>; counts?: Record<number, number> } = {}) {
  const counts = options.counts ?? { 7: 10, 8: 7 }
  const productPage = (fields: Record<string, unknown>) => {
    // pageIndex is the number of products already held, not a page number. With 23 in the
    // category, offsets 0, 10, 20 and 23 answer 10, 10, 3 and 0 products; the lower bound keeps an
    // offset past the end from giving a negative length.
    const left = (counts[Number(fields.categoryId)] ?? 0) - Number(fields.pageIndex)
    return products(Math.max(0, Math.min(10, left)), Number(fields.pageIndex))
  }
  fakeServer({
    'appBasic/banner/list': options.banners ?? [{ img: '/b1.png' }],
    'appIntegral/category/list': categories,
    'appIntegral/good/list': productPage,
    'appIntegral/good/exchange/list': productPage,
  })
}

/**
 * The request options are left out here, so that sequences compare by path and fields; the first
 * case checks the options separately.
 */
const calls = () => request.mock.calls.map(([path, fields]) => [path, fields])
const listCalls = () => calls().filter(([path]) => String(path).includes('good'))

async function open(page = ShopClass, path = 'pages/shop/shopClass') {
  const mounted = mountPage(page, path)
  await flushPromises()
  const cards = () => mounted.wrapper.findAll('.product-card')
  const endShown = () => mounted.wrapper.text().includes('已加载全部')
  const emit = async (event: 'pullDownRefresh' | 'reachBottom') => {
    mounted.page.emit(event)
    await flushPromises()
  }
  const tapTab = async (index: number) => {
    await mounted.wrapper.findAll('.tab')[index].trigger('click')
    await flushPromises()
  }
  return { ...mounted, cards, endShown, emit, tapTab }
}

beforeEach(() => request.mockReset())
afterEach(() => document.body.replaceChildren())

describe('mall front', () => {
  it.each([
    [ShopClass, 'pages/shop/shopClass', 3, 3, 'appIntegral/good/list', 'w-20'],
    [IntegralClass, 'pages/integral/integralClass', 2, 4, 'appIntegral/good/exchange/list', 'w-25'],
  ])('%#: banners first, then categories, then page 0 of the first category', async (page, path, position, type, list, width) => {
    serve()
    const { cards, wrapper } = await open(page, path)
    // Comparing the whole array fixes the order and also rules out an extra request.
    expect(calls()).toEqual([
      ['appBasic/banner/list', { position }],
      ['appIntegral/category/list', { type }],
      [list, { pageIndex: 0, categoryId: 7 }],
    ])
    expect(request.mock.calls.every(([, , options]) => options?.hubtitle === ' ')).toBe(true)
    expect(cards()).toHaveLength(10)
    expect(wrapper.find('.tab').classes()).toContain(width)
  })

  // The end line belongs to a list whose last page came short but not empty: 23 ends on a page of
  // 3 and shows it, 10 ends on a full page and does not, and an empty category does not either.
  it.each([
    [0, false],
    [7, true],
    [10, false],
    [23, true],
  ])('with %i products held the end line shows: %s; reaching the bottom asks from the count held', async (count, shown) => {
    serve({ counts: { 7: count } })
    const { cards, endShown, emit } = await open()
    // One emit per further page: 23 products take two after the first load, 10 or fewer take none.
    while (cards().length < count) await emit('reachBottom')
    expect(cards()).toHaveLength(count)
    expect(endShown()).toBe(shown)
    request.mockClear()
    await emit('reachBottom')
    // The list asks again even when the end line already shows, from exactly the number of
    // products held.
    expect(listCalls()).toEqual([['appIntegral/good/list', { pageIndex: count, categoryId: 7 }]])
  })

  it('replaces the list with page 0 of a newly selected tab and drops the old tab\'s late reply', async () => {
    serve()
    const { cards, emit, tapTab, wrapper } = await open()
    let answerLate!: (rows: unknown) => void
    // Holds back just the next request, the one for more of the first tab; the tab change after it
    // is answered by serve again.
    request.mockImplementationOnce(() => new Promise((resolve) => (answerLate = resolve)))
    await emit('reachBottom')
    await tapTab(1)
    answerLate(products(10, 10))
    await flushPromises()
    expect(listCalls().slice(-2)).toEqual([
      ['appIntegral/good/list', { pageIndex: 10, categoryId: 7 }],
      ['appIntegral/good/list', { pageIndex: 0, categoryId: 8 }],
    ])
    // The second category has 7 products. Had the late page of ten been appended, there would be
    // 17.
    expect(cards()).toHaveLength(7)
    expect(wrapper.find('.tab.active').text()).toBe('食品生鲜')
  })

  it('reloads only the products on a pull-down', async () => {
    serve()
    const { emit } = await open()
    request.mockClear()
    await emit('pullDownRefresh')
    expect(calls()).toEqual([['appIntegral/good/list', { pageIndex: 0, categoryId: 7 }]])
  })

  it('after a failed banner request shows nothing, and a pull-down starts again', async () => {
    const banners = vi.fn<() => Promise<unknown>>().mockRejectedValueOnce({ code: 0, msg: '系统繁忙' })
    banners.mockResolvedValue([])
    serve({ banners })
    const { cards, emit, wrapper } = await open()
    // A failed banner request ends the chain, so neither categories nor products were asked for.
    expect(calls()).toEqual([['appBasic/banner/list', { position: 3 }]])
    expect(wrapper.findAll('.tab')).toHaveLength(0)
    // With no category loaded there is nothing to extend, so reaching the bottom must send no
    // product request.
    await emit('reachBottom')
    expect(listCalls()).toEqual([])

    await emit('pullDownRefresh')
    // The first banner entry is the failed one; the pull-down adds the other three.
    expect(calls().map(([path]) => path)).toEqual([
      'appBasic/banner/list',
      'appBasic/banner/list',
      'appIntegral/category/list',
      'appIntegral/good/list',
    ])
    expect(cards()).toHaveLength(10)
  })

  it.each([
    ['the front loads', () => Promise.resolve([{ img: '/b1.png' }]), 10],
    ['the banner request fails', () => Promise.reject({ code: 0, msg: '系统繁忙' }), 0],
  ])('holds the places of banners and products with stand-ins until %s', async (_case, bannerReply, shown) => {
    let answer: () => void = () => {}
    // The outcome is produced inside then, so the rejecting case rejects after answer() is called
    // and not before the page is waiting for it.
    serve({ banners: () => new Promise<void>((resolve) => (answer = resolve)).then(bannerReply) })
    const { cards, wrapper } = await open()
    const placeholders = () => wrapper.findAll('[data-placeholder]').length
    // One for the banners and one for the products; both must go once the banner request is
    // settled, even when it failed and no product follows.
    expect(placeholders()).toBe(2)
    answer()
    await flushPromises()
    expect(placeholders()).toBe(0)
    expect(cards()).toHaveLength(shown)
  })
})
