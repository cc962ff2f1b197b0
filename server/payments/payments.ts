import type { FastifyBaseLogger } from 'fastify'
import { BusinessError } from '../businessError.ts'
import type { ServerConfig } from '../config.ts'
import { takeLease, thisProcess } from '../db/jobLeases.ts'
import type { Query } from '../db/tables.ts'
import type { AlipayClient, AlipayTrade } from './alipay.ts'
import { findTrade, recordTrade, settleReport, tradesToQuery, type ReportOutcome } from './alipayTrades.ts'
import { signOrderInfo, type PaymentKind } from './orderInfo.ts'

export const alipayUnavailable = '支付宝支付暂未开通,请稍后再试'

/** A payment to be made: what it pays for, whose it is, and until when it may be paid. */
export interface PaymentRequest extends AlipayTrade {
  kind: PaymentKind
  userId: number
}

interface PaymentServices {
  query: Query
  config: ServerConfig
  alipay: AlipayClient | undefined
  now: () => number
}

/** Refuses a payment nobody could make: production without the merchant's Alipay account. */
export function requirePaymentWay({ config, alipay }: Pick<PaymentServices, 'config' | 'alipay'>): void {
  if (!alipay && config.mode === 'production') throw new BusinessError(alipayUnavailable)
}

/**
 * The order-info string of a payment: the Alipay order string once the merchant's account is set, the
 * sandbox's own in development without one; production without one refuses, rather than issuing a string
 * nobody can pay.
 */
export async function orderInfoFor(services: PaymentServices, payment: PaymentRequest): Promise<string> {
  const { query, config, alipay, now } = services
  if (alipay) {
    await recordTrade(query, payment, now())
    return alipay.appOrderString(payment)
  }
  requirePaymentWay(services)
  return signOrderInfo(config, { kind: payment.kind, ref: payment.outTradeNo, amount: payment.amount, subject: payment.subject, expiresAt: payment.expiresAt })
}

/** Says it at start when production can take no Alipay payment. */
export function warnWithoutAlipay(config: ServerConfig, log: FastifyBaseLogger): void {
  if (config.mode === 'production' && !config.alipay) {
    log.warn('Alipay is not set up (TAVOMI_ALIPAY_… settings): top-ups and Alipay mall orders are refused with "' + alipayUnavailable + '"')
  }
}

/** Logs what the operator must see: money that came for an order already cancelled. */
export function logOutcome(log: FastifyBaseLogger, outTradeNo: string, outcome: ReportOutcome): void {
  if (outcome === 'late:restored') log.warn({ order: outTradeNo }, 'a payment arrived for a cancelled order; the order was restored as paid')
  if (outcome === 'late:refund') log.warn({ order: outTradeNo }, 'a payment arrived for a cancelled order whose stock is gone: it is recorded for a refund')
}

/** Asks Alipay about one trade and settles what it reports; undefined when it reports nothing for that trade. */
async function askAlipay({ query, now }: PaymentServices, alipay: AlipayClient, outTradeNo: string, log: FastifyBaseLogger): Promise<ReportOutcome | undefined> {
  const report = await alipay.query(outTradeNo)
  if (!report || report.outTradeNo !== outTradeNo) return undefined
  // Asked before the settling's transaction: no call out waits inside one.
  const outcome = await settleReport(query, report, now())
  logOutcome(log, outTradeNo, outcome)
  return outcome
}

/**
 * Whether the member's payment has arrived. A trade not yet settled is asked of Alipay, whose notice may
 * be late; what the member's browser brought back is never taken for the outcome.
 */
export async function paymentArrived(services: PaymentServices, userId: number, outTradeNo: string, log: FastifyBaseLogger): Promise<boolean> {
  const { query, alipay } = services
  const trade = await findTrade(query, outTradeNo)
  if (!trade || trade.user_id !== userId) throw new BusinessError('支付信息无效')
  if (trade.settled_at !== null) return true
  if (!alipay) return false
  const outcome = await askAlipay(services, alipay, outTradeNo, log)
  return outcome === 'settled' || outcome === 'alreadySettled' || outcome === 'late:restored'
}

/** Unsettled trades are asked of Alipay once they are this old, ... */
export const queryAfterMs = 3 * 60_000
/** ... until this long after their time to pay ran out. */
export const queryGraceMs = 10 * 60_000
const queriesPerRound = 50
// One process at a time asks, renewing its lease each round; should it stop, another takes over after this.
const askingLeaseMs = 90_000

/**
 * One upkeep round: Alipay is asked about trades whose notice has not come; answers how many settled.
 * Of several server processes, the one holding the job's lease asks.
 */
export async function queryLateTrades(services: PaymentServices, log: FastifyBaseLogger): Promise<number> {
  const { query, alipay, now } = services
  if (!alipay) return 0
  if (!(await takeLease(query, 'alipay-late-payments', { holder: thisProcess, now: now(), forMs: askingLeaseMs }))) return 0
  let settled = 0
  for (const outTradeNo of await tradesToQuery(query, now(), { afterMs: queryAfterMs, graceMs: queryGraceMs, limit: queriesPerRound })) {
    try {
      const outcome = await askAlipay(services, alipay, outTradeNo, log)
      if (outcome === 'settled' || outcome?.startsWith('late:')) settled++
    } catch (error) {
      log.warn({ err: error, order: outTradeNo }, 'Alipay could not be asked about a payment')
    }
  }
  return settled
}
