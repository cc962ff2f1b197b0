/** The pay ways by the number the app sends them as, in the `payType` and `payStyle` fields. */
export const payWay = {
  wechat: 1,
  alipay: 2,
  adSubsidy: 3,
  coupons: 4,
  wallet: 5,
} as const

export type PayWay = (typeof payWay)[keyof typeof payWay]

/** Reply codes of a consumer order's create: settled at once, or created with its payment outstanding (data: the order code). */
export const orderCreated = {
  paid: 10,
  unpaid: 11,
} as const
