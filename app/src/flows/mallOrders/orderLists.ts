import type { MallName } from '@/flows/malls/malls'

export interface OrderListSettings {
  /** Tab texts and the `orderState` each sends; the page's `state` query is a tab position. */
  tabs: { name: string; id: number }[]
  widthNum: string
  orderType: number
  /** "立即支付" opens the pay-way popup; else the order detail, where a coupon order needs no payment. */
  payOnList: boolean
}

export const orderLists: Record<MallName, OrderListSettings> = {
  shop: {
    tabs: [
      { name: '全部', id: 0 },
      { name: '待付款', id: 1 },
      { name: '待发货', id: 2 },
      { name: '待收货', id: 3 },
      { name: '已完成', id: 9 },
    ],
    widthNum: 'w-20',
    orderType: 2,
    payOnList: true,
  },
  integral: {
    tabs: [
      { name: '全部', id: 0 },
      { name: '待发货', id: 2 },
      { name: '待收货', id: 3 },
      { name: '已完成', id: 9 },
    ],
    widthNum: 'w-25',
    orderType: 3,
    payOnList: false,
  },
}

/** The detail page of both malls' orders. */
export const orderDetailPath = '/pages/shop/order/detail'
