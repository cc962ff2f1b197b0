import type { FastifyInstance } from 'fastify'
import { BusinessError } from '../../businessError.ts'
import { ok, outcome } from '../../http/envelope.ts'
import { textField, type FormFields } from '../../http/fields.ts'
import { verifyOrderInfo } from '../../payments/orderInfo.ts'
import { settlePayment } from '../../payments/settlements.ts'
import type { Services } from '../../services.ts'

/**
 * The sandbox payment gateway: the browser's cashier confirms a payment here with the order-info string
 * the server issued. Answers `{ settled }`: false when the payment had already arrived. Not registered in
 * production.
 */
export default function devPayRoutes(dev: FastifyInstance, { query, config, now }: Services): void {
  dev.post('/pay/settle', async (request) => {
    const orderInfo = textField((request.body ?? {}) as FormFields, 'orderInfo')
    try {
      const payment = verifyOrderInfo(config, orderInfo, now())
      return ok({ settled: (await settlePayment(query, payment, now())) === 'settled' })
    } catch (error) {
      if (error instanceof BusinessError) return outcome(0, error.message, null)
      throw error
    }
  })
}
