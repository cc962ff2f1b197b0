import { parseYuan } from '../accounts/money.ts'
import { BusinessError } from '../businessError.ts'
import { settleRecharge } from '../accounts/recharges.ts'
import type { Db } from '../db/database.ts'
import { settleOrderPayment } from '../orders/orderActions.ts'
import { consumerOrder, orderStates } from '../orders/orderRecords.ts'
import { paidStatuses, type AlipayTrade, type TradeReport } from './alipay.ts'
import { takeLatePayment, type LateOutcome } from './latePayments.ts'
import type { PaymentKind } from './orderInfo.ts'

export interface TradeRow {
  out_trade_no: string
  kind: PaymentKind
  user_id: number
  amount: number
  subject: string
  expires_at: number
  created_at: number
  trade_no: string | null
  settled_at: number | null
}

/** Keeps what Alipay is asked to take, so that its notices can be checked against it; asked again, the time to pay moves. */
export function recordTrade(db: Db, trade: AlipayTrade & { kind: PaymentKind; userId: number }, now: number): void {
  db.prepare<[string, string, number, number, string, number, number]>(
    `INSERT INTO alipay_trades (out_trade_no, kind, user_id, amount, subject, expires_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (out_trade_no) DO UPDATE SET expires_at = excluded.expires_at`,
  ).run(trade.outTradeNo, trade.kind, trade.userId, trade.amount, trade.subject, trade.expiresAt, now)
}

export function findTrade(db: Db, outTradeNo: string): TradeRow | undefined {
  return db.prepare<[string], TradeRow>('SELECT * FROM alipay_trades WHERE out_trade_no = ?').get(outTradeNo)
}

/**
 * What a report of Alipay did: the money credited now, credited before, taken in for an order already
 * cancelled, not paid yet (nothing to do), or refused (an unknown trade, another amount, or an Alipay
 * payment that settled another trade already).
 */
export type ReportOutcome = 'settled' | 'alreadySettled' | `late:${LateOutcome}` | 'notPaid' | 'refused'

function settleTrade(db: Db, trade: TradeRow, tradeNo: string, now: number): ReportOutcome {
  if (trade.kind === 'recharge') return settleRecharge(db, trade.out_trade_no, trade.amount, now)
  const order = db
    .prepare<[string, number], { id: number; order_state: number; paid_at: number | null }>('SELECT id, order_state, paid_at FROM orders WHERE code = ? AND order_type = ?')
    .get(trade.out_trade_no, consumerOrder)
  if (!order) return 'refused'
  if (order.order_state === orderStates.cancelled) return `late:${takeLatePayment(db, { orderId: order.id, tradeNo, amount: trade.amount }, now)}`
  try {
    return settleOrderPayment(db, trade.out_trade_no, trade.amount, now)
  } catch (error) {
    // Paid another way meanwhile: Alipay keeps repeating the notice, and the log names it.
    if (error instanceof BusinessError) return 'refused'
    throw error
  }
}

/**
 * Settles a payment Alipay reported (its notice verified, or its reply to a query), exactly once: in one
 * transaction the trade takes Alipay's number, so the same report again, however often and at once,
 * credits nothing more.
 */
export function settleReport(db: Db, report: TradeReport, now: number): ReportOutcome {
  return db.transaction((): ReportOutcome => {
    const trade = findTrade(db, report.outTradeNo)
    if (!trade || parseYuan(report.totalAmount) !== trade.amount || !report.tradeNo) return 'refused'
    if (!paidStatuses.has(report.tradeStatus)) return 'notPaid'
    if (trade.settled_at !== null) return trade.trade_no === report.tradeNo ? 'alreadySettled' : 'refused'
    const settledElsewhere = db.prepare<[string], number>('SELECT 1 FROM alipay_trades WHERE trade_no = ?').pluck().get(report.tradeNo)
    if (settledElsewhere) return 'refused'
    const outcome = settleTrade(db, trade, report.tradeNo, now)
    if (outcome === 'refused') return outcome
    db.prepare<[string, number, string]>('UPDATE alipay_trades SET trade_no = ?, settled_at = ? WHERE out_trade_no = ?').run(report.tradeNo, now, trade.out_trade_no)
    return outcome
  })()
}

/** Trades still unsettled a while after they were asked for, and still payable not long ago: the upkeep asks Alipay about them. */
export function tradesToQuery(db: Db, now: number, options: { afterMs: number; graceMs: number; limit: number }): string[] {
  return db
    .prepare<[number, number, number], string>(
      'SELECT out_trade_no FROM alipay_trades WHERE settled_at IS NULL AND expires_at >= ? AND created_at <= ? ORDER BY expires_at LIMIT ?',
    )
    .pluck()
    .all(now - options.graceMs, now - options.afterMs, options.limit)
}
