/*
 * Mounts the shop product card with a stubbed navigator and checks its texts and that a tap opens
 * the product page by its code.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { navigateTo } from '@/platform/navigator'
import ShopList from './shopList.vue'

vi.mock('@/platform/navigator', () => ({ navigateTo: vi.fn() }))

const product = { code: 'G20220506', cover: '/upload/g1.jpg', title: '有机大米 5kg', price: 59.9 }

describe('shopList', () => {
  // Each case expects exactly one call, so calls counted in earlier cases must go.
  beforeEach(() => vi.mocked(navigateTo).mockClear())

  it('shows title, price and the buy mark', () => {
    const wrapper = mount(ShopList, { props: { dataDic: product } })
    expect(wrapper.find('.title').text()).toBe('有机大米 5kg')
    expect(wrapper.find('.price').text()).toBe('¥ 59.9')
    expect(wrapper.find('.buy').text()).toBe('立即购买')
  })

  // Cover, title and mark are tapped in turn; the click bubbles through the card, so handling it
  // at two levels would open the product twice.
  it.each(['.cover', '.title', '.buy'])('a tap on %s opens the product once', async (part) => {
    const wrapper = mount(ShopList, { props: { dataDic: product } })
    await wrapper.find(part).trigger('click')
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith({ url: '/pages/shop/product?productId=G20220506' })
  })
})
