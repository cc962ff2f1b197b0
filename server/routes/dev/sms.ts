import type { FastifyInstance } from 'fastify'
import { ok, outcome } from '../../http/envelope.ts'
import type { Services } from '../../services.ts'
import { latestOutboxMessage } from '../../sms/senders.ts'

/** Latest code of the development SMS outbox, for browser tests. Not registered in production. */
export default function devSmsRoutes(dev: FastifyInstance, { query }: Services): void {
  dev.get<{ Querystring: { phone?: string } }>('/sms/latest', async (request) => {
    const phone = String(request.query.phone ?? '')
    const row = await latestOutboxMessage(query, phone)
    return row ? ok(row) : outcome(0, '暂无验证码', null)
  })
}
