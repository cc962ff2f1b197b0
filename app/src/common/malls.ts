import type { Component } from 'vue'
import IntegralList from '@/components/integralList/integralList.vue'
import ShopList from '@/components/shopList/shopList.vue'

/** What tells the two malls apart; their front and product pages share everything else. */
export interface Mall {
  /** The front starts loading when the page loads (a tab) or when it is first mounted (a pushed page). */
  startOn: 'load' | 'mount'
  bannerPosition: number
  categoryType: number
  listEndpoint: string
  /** Category tab width: five or four tabs across. */
  widthNum: 'w-20' | 'w-25'
  card: Component
  /** The yuan sign before a money price, or the coupon text before a coupon price. */
  pricePrefix: string
  buyText: string
  commitPath: string
}

export const consumerMall: Mall = {
  startOn: 'load',
  bannerPosition: 3,
  categoryType: 3,
  listEndpoint: 'appIntegral/good/list',
  widthNum: 'w-20',
  card: ShopList,
  pricePrefix: '¥',
  buyText: '立即购买',
  commitPath: '/pages/shop/commit',
}

export const exchangeMall: Mall = {
  startOn: 'mount',
  bannerPosition: 2,
  categoryType: 4,
  listEndpoint: 'appIntegral/good/exchange/list',
  widthNum: 'w-25',
  card: IntegralList,
  pricePrefix: '购物劵 ',
  buyText: '立即兑换',
  commitPath: '/pages/integral/commit',
}
