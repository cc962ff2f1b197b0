/** The two malls: the consumer mall sells for money, the exchange mall for shopping coupons. */
export type MallName = 'shop' | 'integral'

/** What tells the two malls apart; their front, product, checkout and pay pages share everything else. */
export interface Mall {
  /** Amounts are shopping coupons ("购物劵 " before them), else money (the yuan sign). */
  coupon: boolean
  /** The front starts loading when the page loads (a tab) or when it is first mounted (a pushed page). */
  startOn: 'load' | 'mount'
  bannerPosition: number
  categoryType: number
  listEndpoint: string
  /** Category tab width: five or four tabs across. */
  widthNum: 'w-20' | 'w-25'
  /** The product page a list card opens. */
  productPage: string
  /** The list card shows a subtitle under a bold title. */
  cardSubTitle: boolean
  /** The product page's button, and the mark drawn on a list card. */
  buyText: string
  commitPath: string
  /** The checkout asks for the default address at load; else with the product at first mount. */
  addressOnLoad: boolean
  /** The checkout's row "商品金额" shows the total; else the unit price. */
  amountRowShowsTotal: boolean
  submitText: string
  payPage: string
}

export const malls: Record<MallName, Mall> = {
  shop: {
    coupon: false,
    startOn: 'load',
    bannerPosition: 3,
    categoryType: 3,
    listEndpoint: 'appIntegral/good/list',
    widthNum: 'w-20',
    productPage: '/pages/shop/product',
    cardSubTitle: false,
    buyText: '立即购买',
    commitPath: '/pages/shop/commit',
    addressOnLoad: true,
    amountRowShowsTotal: true,
    submitText: '立即支付',
    payPage: '/pages/shop/payReady',
  },
  integral: {
    coupon: true,
    startOn: 'mount',
    bannerPosition: 2,
    categoryType: 4,
    listEndpoint: 'appIntegral/good/exchange/list',
    widthNum: 'w-25',
    productPage: '/pages/integral/product',
    cardSubTitle: true,
    buyText: '立即兑换',
    commitPath: '/pages/integral/commit',
    addressOnLoad: false,
    amountRowShowsTotal: false,
    submitText: '立即兑换',
    payPage: '/pages/integral/payReady',
  },
}
