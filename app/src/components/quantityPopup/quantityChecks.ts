import type { AnyRecord } from '@/common/types'

export interface QuantityForm {
  quantity: string
  period: AnyRecord
}

export const overRemaining = '超过最大认购数量'
const stepText = '认购数量需为10的整数倍'

/** What is left to subscribe in the period. */
export const remainingOf = (period: AnyRecord) => Number(period.amount) - Number(period.gainAmount)

// Plain digits only: "1e2", "10.5" or " 20" are no quantity even where a number parser would take them.
const isDigits = (text: string) => /^\d+$/.test(text)

// Each check answers its toast when it fails; they run in this order.
const checks: ReadonlyArray<(form: QuantityForm, quantity: number) => string | false> = [
  ({ quantity }, n) => (!isDigits(quantity) || n % 10 !== 0) && stepText,
  ({ period }, n) => n < Number(period.minAmount) && '认购数量不能低于' + period.minAmount,
  ({ period }, n) => n > Number(period.maxAmount) && '最大认购数量为' + period.maxAmount,
  // Zero is a multiple of 10 but no subscription, even where the minimum allows it.
  (_form, n) => n === 0 && stepText,
  ({ period }, n) => n > remainingOf(period) && overRemaining,
]

/** The toast of the first failing quantity check, or undefined when the quantity may go on. */
export function quantityFailure(form: QuantityForm): string | undefined {
  const quantity = Number(form.quantity)
  for (const check of checks) {
    const failure = check(form, quantity)
    if (failure) return failure
  }
  return undefined
}
