import { parseYuan } from '../accounts/money.ts'
import { BusinessError } from '../businessError.ts'
import { settleRecharge } from '../accounts/recharges.ts'
import { onPostgres } from '../db/engine.ts'
import type { Selectable } from 'kysely'
import type { Query, Tables } from '../db/tables.ts'
import { inTransaction } from '../db/transaction.ts'
import { lockedConsumerOrder, settleLockedOrder } from '../orders/orderActions.ts'
import { orderStates } from '../orders/orderRecords.ts'
import { paidStatuses, type AlipayTrade, type TradeReport } from './alipay.ts'
import { takeLatePayment, type LateOutcome } from './latePayments.ts'
import type { PaymentKind } from './orderInfo.ts'

export type TradeRow = Selectable<Tables['alipay_trades']>

/** Keeps what Alipay is asked to take, so that its notices can be checked against it; asked again, the time to pay moves. */
export async function recordTrade(query: Query, trade: AlipayTrade & { kind: PaymentKind; userId: number }, now: number): Promise<void> {
  await query
    .insertInto('alipay_trades')
    .values({
      out_trade_no: trade.outTradeNo,
      kind: trade.kind,
      user_id: trade.userId,
      amount: trade.amount,
      subject: trade.subject,
      expires_at: trade.expiresAt,
      created_at: now,
    })
    .onConflict((oc) => oc.column('out_trade_no').doUpdateSet({ expires_at: (eb) => eb.ref('excluded.expires_at') }))
    .execute()
}

const tradeNamed = (query: Query, outTradeNo: string) => query.selectFrom('alipay_trades').selectAll().where('out_trade_no', '=', outTradeNo)

export async function findTrade(query: Query, outTradeNo: string): Promise<TradeRow | undefined> {
  return (await tradeNamed(query, outTradeNo).executeTakeFirst()) as TradeRow | undefined
}

/**
 * What a report of Alipay did: the money credited now, credited before, taken in for an order already
 * cancelled, not paid yet (nothing to do), or refused (an unknown trade, another amount, or an Alipay
 * payment that settled another trade already).
 */
export type ReportOutcome = 'settled' | 'alreadySettled' | `late:${LateOutcome}` | 'notPaid' | 'refused'

async function settleTrade(trx: Query, trade: TradeRow, tradeNo: string, now: number): Promise<ReportOutcome> {
  if (trade.kind === 'recharge') return settleRecharge(trx, trade.out_trade_no, trade.amount, now)
  // Locked, so that the expiry cannot cancel the order between this look and its settling.
  const order = await lockedConsumerOrder(trx, trade.out_trade_no)
  if (!order) return 'refused'
  if (order.order_state === orderStates.cancelled) return `late:${await takeLatePayment(trx, { orderId: order.id, tradeNo, amount: trade.amount }, now)}`
  try {
    return await settleLockedOrder(trx, order, trade.amount, now)
  } catch (error) {
    // Paid another way meanwhile: Alipay keeps repeating the notice, and the log names it.
    if (error instanceof BusinessError) return 'refused'
    throw error
  }
}

/**
 * Settles a payment Alipay reported (its notice verified, or its reply to a query), exactly once: in one
 * transaction the trade takes Alipay's number, so the same report again, however often and at once and on
 * however many processes, credits nothing more.
 */
export async function settleReport(query: Query, report: TradeReport, now: number): Promise<ReportOutcome> {
  return inTransaction(query, async (trx): Promise<ReportOutcome> => {
    // Copies of one notice wait here for each other; the later ones find the trade settled.
    const trade = (await tradeNamed(trx, report.outTradeNo)
      .$if(onPostgres(trx), (q) => q.forUpdate())
      .executeTakeFirst()) as TradeRow | undefined
    if (!trade || parseYuan(report.totalAmount) !== trade.amount || !report.tradeNo) return 'refused'
    if (!paidStatuses.has(report.tradeStatus)) return 'notPaid'
    if (trade.settled_at !== null) return trade.trade_no === report.tradeNo ? 'alreadySettled' : 'refused'
    const settledElsewhere = await trx.selectFrom('alipay_trades').select('out_trade_no').where('trade_no', '=', report.tradeNo).executeTakeFirst()
    if (settledElsewhere) return 'refused'
    const outcome = await settleTrade(trx, trade, report.tradeNo, now)
    if (outcome === 'refused') return outcome
    await trx.updateTable('alipay_trades').set({ trade_no: report.tradeNo, settled_at: now }).where('out_trade_no', '=', trade.out_trade_no).execute()
    return outcome
  })
}

/** Trades still unsettled a while after they were asked for, and still payable not long ago: the upkeep asks Alipay about them. */
export async function tradesToQuery(query: Query, now: number, options: { afterMs: number; graceMs: number; limit: number }): Promise<string[]> {
  const rows = await query
    .selectFrom('alipay_trades')
    .select('out_trade_no')
    .where('settled_at', 'is', null)
    .where('expires_at', '>=', now - options.graceMs)
    .where('created_at', '<=', now - options.afterMs)
    .orderBy('expires_at')
    .orderBy('out_trade_no')
    .limit(options.limit)
    .execute()
  return rows.map((row) => row.out_trade_no)
}
