/*
 * Mounts each mall's list card and checks what it shows and where activating it leads. One table
 * row per mall holds a product and the expected results, and the same cases run over both rows.
 * The navigation is a shared mock whose calls are cleared before each case, so that "once" counts
 * a single action.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { navigateTo } from '@/platform/navigator'
import { IntegralList, ShopList } from './listCards'

vi.mock('@/platform/navigator', () => ({ navigateTo: vi.fn() }))

/**
 * Five repeats make a text far too long for one line. It ends in a space, which text() trims, so
 * the expected value is trimmed as well.
 */
const longSubTitle = '景德镇陶瓷 一壶六杯 送礼自用 '.repeat(5)

// Each mall's card under the name its pages use, with what it must show and where a tap leads.
const malls = [
  {
    name: 'shopList',
    card: ShopList,
    root: 'shop-list',
    product: { code: 'G20220506', cover: '/upload/g1.jpg', title: '有机大米 5kg', subTitle: '不该出现', price: 59.9 },
    price: '¥ 59.9',
    mark: '立即购买',
    subTitle: false,
    url: '/pages/shop/product?productId=G20220506',
  },
  {
    name: 'integralList',
    card: IntegralList,
    root: 'integral-list',
    product: { code: 'E20001', cover: '/c.png', title: '精品茶具套装', subTitle: longSubTitle, price: 2980 },
    price: '购物劵 2980',
    mark: '立即兑换',
    subTitle: true,
    url: '/pages/integral/product?productId=E20001',
  },
]

describe.each(malls)('$name', ({ card, root, product, price, mark, subTitle, url }) => {
  beforeEach(() => vi.mocked(navigateTo).mockClear())
  const open = () => mount(card, { props: { dataDic: product } })

  it('shows the title and subtitle on one cut line each, the price and the mark', () => {
    const wrapper = open()
    // The root class passed in by listCard is merged with the card's own class on the same
    // element.
    expect(wrapper.classes()).toEqual(expect.arrayContaining([root, 'product-card']))
    expect(wrapper.find('.title').text()).toBe(product.title)
    expect(wrapper.find('.title').classes()).toContain('van-ellipsis')
    // The consumer product has a subtitle too, so its absence comes from the mall's cardSubTitle
    // and not from missing data.
    expect(wrapper.find('.sub-title').exists()).toBe(subTitle)
    if (subTitle) {
      expect(wrapper.find('.sub-title').text()).toBe(product.subTitle.trim())
      // The cut is made by style alone: the full text stays in the DOM, and the class is what
      // shortens it.
      expect(wrapper.find('.sub-title').classes()).toContain('van-ellipsis')
    }
    expect(wrapper.find('.price').text()).toBe(price)
    // Coupon prices carry no yuan sign.
    expect(wrapper.text().includes('¥')).toBe(price.startsWith('¥'))
    expect(wrapper.find('.mark').text()).toBe(mark)
  })

  // Clicks on the inner parts bubble up to the card. If a part and the card both navigated, the
  // exact count of one would fail.
  it.each([
    ['a tap on the cover', (w: ReturnType<typeof open>) => w.find('.cover').trigger('click')],
    ['a tap on the title', (w: ReturnType<typeof open>) => w.find('.title').trigger('click')],
    ['a tap on the mark', (w: ReturnType<typeof open>) => w.find('.mark').trigger('click')],
    ['Enter on the card', (w: ReturnType<typeof open>) => w.trigger('keydown', { key: 'Enter' })],
  ])('%s opens the product once', async (_case, act) => {
    await act(open())
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith({ url })
  })
})
