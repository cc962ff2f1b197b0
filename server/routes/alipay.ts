import cors from '@fastify/cors'
import formbody from '@fastify/formbody'
import type { FastifyInstance } from 'fastify'
import { ok, outcome } from '../http/envelope.ts'
import type { FormFields } from '../http/fields.ts'
import { findTrade, settleReport } from '../payments/alipayTrades.ts'
import { logOutcome } from '../payments/payments.ts'
import type { Services } from '../services.ts'

const textFields = (body: unknown): Record<string, string> =>
  Object.fromEntries(Object.entries((body ?? {}) as FormFields).flatMap(([key, value]) => (typeof value === 'string' ? [[key, value]] : [])))

/**
 * What Alipay and the browser build's payment step call besides the signed API: the payment notices
 * (`/alipay/notify`) and the address of the mobile web cashier for an order string this server issued
 * (`/alipay/cashier`). Registered only when the merchant's account is set up.
 */
export default async function alipayRoutes(scope: FastifyInstance, { query, alipay, now, config }: Services): Promise<void> {
  if (!alipay) return
  // Pages served from another origin ask for the cashier as they call the API.
  if (config.corsOrigins.length > 0) await scope.register(cors, { origin: config.corsOrigins, methods: ['POST'], allowedHeaders: ['content-type'], maxAge: 600 })
  await scope.register(formbody)

  // Alipay repeats a notice until it reads "success"; "fail" (a forged or foreign notice) settles nothing.
  scope.post('/notify', async (request, reply) => {
    reply.type('text/plain; charset=utf-8')
    const report = alipay.verifiedNotice(textFields(request.body))
    if (!report) {
      request.log.warn('an Alipay notice was refused: its signature or app id does not hold')
      return 'fail'
    }
    const result = await settleReport(query, report, now())
    logOutcome(request.log, report.outTradeNo, result)
    if (result === 'refused') request.log.warn({ order: report.outTradeNo }, 'an Alipay notice names no trade of this amount')
    return result === 'refused' ? 'fail' : 'success'
  })

  // The order string proves the server issued the payment, so the cashier needs no login; the trade must
  // still be waiting for its money.
  scope.post('/cashier', async (request) => {
    const orderString = textFields(request.body).orderInfo ?? ''
    const fields = alipay.issuedOrderString(orderString)
    const content = fields ? (JSON.parse(fields.get('biz_content') ?? '{}') as { out_trade_no?: string }) : {}
    const trade = content.out_trade_no ? await findTrade(query, content.out_trade_no) : undefined
    if (!trade || trade.settled_at !== null || trade.expires_at <= now()) return outcome(0, '支付信息无效', null)
    return ok({
      url: alipay.webCashierUrl({ outTradeNo: trade.out_trade_no, amount: trade.amount, subject: trade.subject, expiresAt: trade.expires_at }),
      outTradeNo: trade.out_trade_no,
    })
  })
}
