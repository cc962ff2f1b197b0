/*
 * Mounts the exchange product card with a stubbed navigator and checks its texts and the page it
 * opens. Both a tap and the Enter key must lead to exactly one navigation.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { navigateTo } from '@/platform/navigator'
import IntegralList from './integralList.vue'

vi.mock('@/platform/navigator', () => ({ navigateTo: vi.fn() }))

/**
 * The subtitle is repeated five times to be long; the test then looks for the class that cuts it,
 * not for the cut itself.
 */
const product = { code: 'E20001', cover: '/c.png', title: '精品茶具套装', subTitle: '景德镇陶瓷 一壶六杯 送礼自用 '.repeat(5), price: 2980 }

describe('integralList', () => {
  // The stub is shared by the module, and calls left from an earlier case would break the
  // exactly-once check.
  beforeEach(() => vi.mocked(navigateTo).mockClear())

  it('shows the coupon price without a yuan sign and the subtitle on one cut line', () => {
    const wrapper = mount(IntegralList, { props: { dataDic: product } })
    expect(wrapper.find('.price').text()).toBe('购物劵 2980')
    expect(wrapper.text()).not.toContain('¥')
    expect(wrapper.find('.sub-title').classes()).toContain('van-ellipsis')
    expect(wrapper.find('.exchange').text()).toBe('立即兑换')
  })

  // The click bubbles from the mark to the card, so a handler on both would navigate twice and
  // fail.
  it.each([
    ['a tap on the mark', (w: ReturnType<typeof mount>) => w.find('.exchange').trigger('click')],
    ['Enter on the card', (w: ReturnType<typeof mount>) => w.trigger('keydown', { key: 'Enter' })],
  ])('%s opens the exchange product once', async (_case, act) => {
    const wrapper = mount(IntegralList, { props: { dataDic: product } })
    await act(wrapper)
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith({ url: '/pages/integral/product?productId=E20001' })
  })
})
