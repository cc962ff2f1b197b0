/**
 * The records the money pages read, as the server sends them: plain objects, every field optional since
 * the server may leave one out. Typed so that a misspelled field fails the type check.
 */

/** A member's balances (`account` of the user record): wallet, ad subsidy, shopping coupons. */
export interface AccountRecord {
  balance?: number | string
  integral?: number | string
  coupon?: number | string
  lockIntegral?: number | string
  goldBean?: number | string
}

/** The member's own record (`appUser/client/get`, the login's reply), as the store keeps it. */
export interface UserRecord {
  id?: number
  userCode?: string
  token?: string
  phone?: string
  username?: string
  name?: string
  sex?: number
  headImg?: string
  inviteCode?: string
  userLevel?: number
  attestState?: number
  account?: AccountRecord
}

/** One product line of a mall order. */
export interface OrderLineRecord {
  goodCover?: string
  goodTitle?: string
  specName?: string
  quantity?: number | string
  price?: number | string
  integral?: number | string
}

/** A mall order as the order list and the order detail read it. */
export interface OrderRecord {
  code?: string
  orderState?: number
  orderType?: number
  detailList?: OrderLineRecord[]
  totalAmount?: number | string
  quantity?: number | string
  receiver?: string
  receivePhone?: string
  receiveAddress?: string
  createDate?: string
  payTime?: string
  deliveryTime?: string
}

/** A bound payout account: the Alipay account or a bank card; an empty record means none is bound. */
export interface PayoutAccountRecord {
  id?: number | string
  accountNo?: string
  name?: string
  bankNo?: string
  bankName?: string
  bankIcon?: string
  isDefault?: number | string
}

/** A withdrawal request as the withdrawal records list it. */
export interface WithdrawalRecord {
  id?: number
  type?: number
  state?: number
  amount?: number | string
  bankNo?: string
  createDate?: string
  remark?: string
}

/** The order-creation record the checkout hands to the pay page. */
export interface CheckoutRecord {
  totapPrice?: number | string
  goodCode?: string
  quantity?: number
  specName?: string
  addressId?: number | string
  payStyle?: number | string
  payPwd?: string
  remark?: string
  /** Added by the pay page: the same key answers the order made first instead of making a second. */
  requestKey?: string
}
