/** The two malls: the consumer mall sells for money, the exchange mall for shopping coupons. */
export type MallName = 'shop' | 'integral'

export interface CheckoutSettings {
  /** amounts are shopping coupons */
  coupon: boolean
  /** the default address is asked for at load; else with the product at first mount */
  addressOnLoad: boolean
  /** the row "商品金额" shows the total; else the unit price */
  amountRowShowsTotal: boolean
  submitText: string
  payPage: string
}

export const checkouts: Record<MallName, CheckoutSettings> = {
  shop: { coupon: false, addressOnLoad: true, amountRowShowsTotal: true, submitText: '立即支付', payPage: '/pages/shop/payReady' },
  integral: { coupon: true, addressOnLoad: false, amountRowShowsTotal: false, submitText: '立即兑换', payPage: '/pages/integral/payReady' },
}
