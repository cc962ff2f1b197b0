// @vitest-environment jsdom
// A standards DOM, so that the description's sanitiser really runs (see richDetails.test.ts).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { superTools } from '@/common/ss-superModules/superTools'
import { mountPage } from '@/test/mountPage'
import { fakeServer } from '@/test/fakeServer'

vi.mock('@/common/ss-superModules/superBase/superData', () => import('@/test/fakeServer'))
vi.mock('@/platform/navigator', () => ({ navigateTo: vi.fn() }))
vi.mock('@/platform/imagePreview', () => ({ previewImage: vi.fn() }))

const { superData } = await import('@/common/ss-superModules/superBase/superData')
const { navigateTo } = await import('@/platform/navigator')
const { previewImage } = await import('@/platform/imagePreview')
const { default: ShopProduct } = await import('@/pages/shop/product.vue')
const { default: IntegralProduct } = await import('@/pages/integral/product.vue')

const request = vi.mocked(superData.superRequest)
/**
 * The description holds three pictures and itemFileList two, so the counts tell the two sources
 * apart. The onerror attribute and the script element are there for the sanitiser to remove.
 */
const record = {
  code: 'G10002',
  title: '304不锈钢保温杯',
  price: 59.9,
  saleNum: 3420,
  cover: '/a.png',
  specList: ['星空蓝'],
  itemFileList: [{ filePath: '/a.png' }, { filePath: '/b.png' }],
  details: '<p>真空双层</p><img src="/a.png" onerror="alert(1)"><img src="/b.png"><script>alert(2)</script><img src="/c.png">',
}

async function open(page: typeof ShopProduct, path: string, reply: Promise<unknown>) {
  // Whatever the page requests gets this one reply. It is passed as a promise so that a case can
  // also leave it pending or let it fail.
  fakeServer({}, { unrouted: reply })
  const mounted = mountPage(page, path, { productId: 'G10002' })
  await flushPromises()
  const button = () => mounted.wrapper.find('.buy')
  return { ...mounted, button }
}

beforeEach(() => {
  localStorage.clear()
  request.mockReset()
  vi.mocked(navigateTo).mockClear()
})
afterEach(() => document.body.replaceChildren())

describe('product page', () => {
  it.each([
    [ShopProduct, 'pages/shop/product', '¥59.9', '立即购买', '/pages/shop/commit'],
    [IntegralProduct, 'pages/integral/product', '购物劵 59.9', '立即兑换', '/pages/integral/commit'],
  ])('%#: shows the record and hands the whole of it to checkout', async (page, path, price, buyText, commit) => {
    const { wrapper, button } = await open(page, path, Promise.resolve(record))
    // The productId from the page's query is what goes out as the code.
    expect(request).toHaveBeenCalledWith('appIntegral/good/get', { code: 'G10002' })
    expect(wrapper.find('.price').text()).toBe(price)
    expect(wrapper.find('.sales').text()).toBe('销量:3420')
    expect(button().text()).toBe(buyText)
    await button().trigger('click')
    // Checkout receives the record as the server sent it, including fields this page does not need
    // for the purchase, such as details.
    expect(superTools.get_navdata()).toEqual(record)
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith({ url: commit })
  })

  it('renders the description without its scripts, every picture within the width', async () => {
    const { wrapper } = await open(ShopProduct, 'pages/shop/product', Promise.resolve(record))
    const html = wrapper.find('.details-html')
    const images = html.findAll('img')
    // All three pictures survive: the one with an onerror attribute loses the attribute, not its
    // place.
    expect(images).toHaveLength(3)
    expect(images.every((img) => (img.element as HTMLElement).style.maxWidth === '100%')).toBe(true)
    // Matching alert as well makes sure that the script's text has not stayed behind as plain
    // content after its tag was removed.
    expect(html.html()).not.toMatch(/script|onerror|alert/)
  })

  it('keeps the button inactive while the record has not arrived or the request failed', async () => {
    // Functions rather than ready promises: the rejection is created just before the page that
    // handles it mounts, instead of lying unhandled while the first round runs.
    const replies = [() => new Promise(() => {}), () => Promise.reject({ code: 0, msg: '商品不存在或已下架' })]
    for (const reply of replies) {
      const { button, wrapper } = await open(ShopProduct, 'pages/shop/product', reply())
      expect(button().attributes('disabled')).toBeDefined()
      await button().trigger('click')
      expect(wrapper.find('.price').text()).toBe('¥0')
      // Takes the first page down before the second round mounts its own.
      wrapper.unmount()
    }
    expect(navigateTo).not.toHaveBeenCalled()
    // Checked after both rounds: neither click stored a product for checkout.
    expect(superTools.get_navdata()).toBe('')
  })

  it('opens a tapped picture full screen among the others', async () => {
    const { wrapper } = await open(ShopProduct, 'pages/shop/product', Promise.resolve(record))
    // The index counts from 0 here and in current, so the second picture opens at 1. The urls are
    // those of itemFileList; /c.png, which appears only in the description, is not among them.
    await wrapper.findAll('.picture')[1].trigger('click')
    expect(previewImage).toHaveBeenCalledWith({ urls: ['/a.png', '/b.png'], current: 1 })
  })
})
