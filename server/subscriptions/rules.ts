/**
 * The numbers of the subscription business, in one place so that the settlement job, the
 * subscription endpoint and the rules texts of the client say the same.
 */

/** Price of one subscribed unit, in cents (¥1). */
export const unitPrice = 100

/** Quantities are whole multiples of this. */
export const quantityStep = 10

/** A period not filled this long after its begin time fails. */
export const periodLifetimeMs = 72 * 3_600_000

/** A new period is announced this long before it opens. */
export const announceLeadMs = 10 * 60_000

/** Each period of a run offers this much more than the one before (in per cent of it). */
export const growthPercent = 120

/** The ad subsidy of a granted period, in per cent of what the member paid. */
export const subsidyPercent = 10

/** A restart pays this share of the subsidy as ad subsidy, and the rest as points. */
export const restartSubsidyPercent = 70

/** Share of their own payment that the subscribers of a failed last period get on top of the refund. */
export const restartBonusPercent = 1

/** Ledger kinds written by subscriptions and their settlement. */
export const bizTypes = {
  subscription: 'subscription',
  medalUse: 'medalUse',
  subsidyGrant: 'subsidyGrant',
  couponGrant: 'couponGrant',
  subscriptionRefund: 'subscriptionRefund',
  restartBonus: 'restartBonus',
  restartPoints: 'restartPoints',
  medalGrant: 'medalGrant',
} as const

/** `part` per cent of `cents`, rounded to the cent. */
export function percentOf(cents: number, part: number): number {
  return Math.round((cents * part) / 100)
}

/** Medals that make up for the points share of a restart: one per started ¥300 paid. */
export function restartMedals(paidCents: number): number {
  return Math.ceil(paidCents / 30_000)
}

/** The total quantity of the period after one of `amount`, kept a multiple of the step. */
export function nextAmount(amount: number): number {
  return Math.round((amount * growthPercent) / 100 / quantityStep) * quantityStep
}
