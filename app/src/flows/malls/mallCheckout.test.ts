/*
 * Mounts the checkout page of either mall and drives it as a member would: steps the quantity,
 * picks a spec, fills the remark, submits. The product goes in through save_navdata before the
 * mount, the default address comes from the fake server, and the finished order record is read
 * back with get_navdata2. Messages and page changes are spies, so a case can tell a refused submit
 * from an accepted one. The amounts expected follow the mall's settings: money or coupons, total
 * or unit price in the amount row.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { superTools } from '@/common/ss-superModules/superTools'
import { mountPage } from '@/test/mountPage'
import { fakeServer } from '@/test/fakeServer'

// The pages and this test import the same replaced module, so the requests a page sends land on
// the mock that the cases inspect.
vi.mock('@/common/ss-superModules/superBase/superData', () => import('@/test/fakeServer'))
vi.mock('@/common/ss-superModules/superTools/msg', () => ({ msg: vi.fn() }))
vi.mock('@/platform/navigator', () => ({ navigateTo: vi.fn() }))

const { superData } = await import('@/common/ss-superModules/superBase/superData')
const { msg } = await import('@/common/ss-superModules/superTools/msg')
const { navigateTo } = await import('@/platform/navigator')
const { default: ShopCommit } = await import('@/pages/shop/commit.vue')
const { default: ExchangeCommit } = await import('@/pages/integral/commit.vue')

const request = vi.mocked(superData.superRequest)
const address = { id: 7, receiveArea: '上海市-上海市-徐汇区', receiveDetails: '漕溪北路88号', receiveName: '张三', receivePhone: '13800000001' }
const product = (fields: object = {}) => ({ code: 'G1', title: '保温杯', cover: '/c.png', price: 19.9, specList: ['红', '蓝'], ...fields })

/**
 * The record is stored before mounting because the page takes its product from there, and the
 * flush lets the address reply settle before a case looks at the page. Passing an empty default
 * address gives the member who has none.
 */
async function open(component: object, path: string, record: object, defaultAddress: unknown = address) {
  superTools.save_navdata(record)
  fakeServer({ 'appPersonal/address/default': defaultAddress })
  const { wrapper } = mountPage(component, path)
  await flushPromises()
  const plus = async (times: number) => {
    // Each click is awaited so that the stepper has rendered the new quantity before the next one.
    for (let i = 0; i < times; i++) await wrapper.find('.van-stepper__plus').trigger('click')
  }
  return { wrapper, plus, submit: () => wrapper.find('.submit').trigger('click') }
}

beforeEach(() => {
  localStorage.clear()
  // Reset, not just cleared: replies set up by one case must not answer the requests of the next.
  request.mockReset()
  vi.mocked(msg).mockClear()
  vi.mocked(navigateTo).mockClear()
})
afterEach(() => document.body.replaceChildren())

describe('checkout', () => {
  // The quantity starts at 1, so two steps make 3 pieces. In binary floating point 0.1 × 3 is
  // 0.30000000000000004, and the page has to print ¥0.3; 19.9 × 2 gives ¥39.8.
  it.each([
    [0.1, 2, '¥0.3'],
    [19.9, 1, '¥39.8'],
    [59.9, 0, '¥59.9'],
  ])('totals %s × (1 + %i) as %s, without a long fraction', async (price, steps, total) => {
    const { wrapper, plus } = await open(ShopCommit, 'pages/shop/commit', product({ price }))
    await plus(steps)
    expect(wrapper.find('.total-amount').text()).toBe(total)
    expect(wrapper.find('.amount-row').text()).toBe('商品金额' + total)
  })

  it('hands the record over in its field order with the chosen chip, and opens the pay page', async () => {
    const { wrapper, plus, submit } = await open(ShopCommit, 'pages/shop/commit', product())
    expect(request).toHaveBeenCalledExactlyOnceWith('appPersonal/address/default', {}, { hubtitle: ' ' })
    expect(wrapper.find('.address-card').text()).toBe('上海市-上海市-徐汇区漕溪北路88号张三 13800000001')
    await plus(1)
    await wrapper.findAll('.spec-chip')[1].trigger('click')
    await wrapper.find('textarea').setValue('请尽快发货')
    await submit()
    const record = superTools.get_navdata2()
    // toEqual ignores the order of keys, so the order is checked on its own here; the next
    // assertion checks the values, with 19.9 × 2 = 39.8 as the total.
    expect(Object.keys(record)).toEqual(['totapPrice', 'goodCode', 'quantity', 'specName', 'addressId', 'payStyle', 'payPwd', 'remark'])
    expect(record).toEqual({ totapPrice: 39.8, goodCode: 'G1', quantity: 2, specName: '蓝', addressId: 7, payStyle: '', payPwd: '', remark: '请尽快发货' })
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/shop/payReady' })
  })

  it('asks for an address first, and opens the address list in select mode', async () => {
    const { wrapper, submit } = await open(ShopCommit, 'pages/shop/commit', product(), '')
    expect(wrapper.find('.address-card').text()).toBe('添加收货地址')
    await submit()
    expect(msg).toHaveBeenCalledWith('请选择收货地址')
    expect(navigateTo).not.toHaveBeenCalled()
    await wrapper.find('.address-card').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/shop/address/list?isselect=1' })
  })

  it('sends no spec name for a product without specs, and refuses a record without a product', async () => {
    const { wrapper, submit } = await open(ShopCommit, 'pages/shop/commit', product({ specList: [] }))
    expect(wrapper.find('.spec-row').exists()).toBe(false)
    await submit()
    expect(superTools.get_navdata2()).toMatchObject({ specName: '' })
    // An array is stored where a product record belongs. The page must still mount, and the
    // refusal comes at submit.
    const tampered = await open(ShopCommit, 'pages/shop/commit', ['not', 'a', 'record'])
    await tampered.submit()
    expect(msg).toHaveBeenCalledWith('商品信息有误,请返回重新选择')
  })

  it('exchange: shows coupons, the unit price as 商品金额, and opens the exchange pay page', async () => {
    const { wrapper, plus, submit } = await open(ExchangeCommit, 'pages/integral/commit', product({ price: 20 }))
    // Two steps make 3 pieces at 20 coupons: the total is 60 while the amount row stays at the
    // unit price of 20, because amountRowShowsTotal is false for this mall.
    await plus(2)
    expect(wrapper.find('.product-price').text()).toBe('购物劵 20')
    expect(wrapper.find('.amount-row').text()).toBe('商品金额购物劵 20')
    expect(wrapper.find('.total-amount').text()).toBe('购物劵 60')
    expect(wrapper.find('.submit').text()).toBe('立即兑换')
    await submit()
    expect(superTools.get_navdata2()).toMatchObject({ totapPrice: 60, quantity: 3 })
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/integral/payReady' })
  })
})
