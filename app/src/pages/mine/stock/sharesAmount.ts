import { keepTwoDecimal } from '@/common/ss-superModules/superTools/format'
import { payWay } from '@/common/payWays'

/** Shopping coupons cost 200 times the price. */
const couponsPerYuan = 200

/** The amount to pay for `quantity` portions at `price`; 0 while the price is unknown. */
export function sharesAmount(quantity: number, price: unknown, payStyle: number): number {
  const each = Number(price)
  if (price === '' || price === undefined || price === null || !Number.isFinite(each)) return 0
  return keepTwoDecimal(quantity * each * (payStyle === payWay.coupons ? couponsPerYuan : 1))
}
