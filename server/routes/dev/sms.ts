import type { FastifyInstance } from 'fastify'
import { ok, outcome } from '../../http/envelope.ts'
import type { Services } from '../../services.ts'

/** Latest code of the development SMS outbox, for browser tests. Not registered in production. */
export default function devSmsRoutes(dev: FastifyInstance, { db }: Services): void {
  dev.get<{ Querystring: { phone?: string } }>('/sms/latest', async (request) => {
    const phone = String(request.query.phone ?? '')
    const row = db.prepare('SELECT phone, code FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1').get(phone) as
      | { phone: string; code: string }
      | undefined
    return row ? ok(row) : outcome(0, '暂无验证码', null)
  })
}
