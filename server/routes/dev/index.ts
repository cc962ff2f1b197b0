import type { FastifyInstance } from 'fastify'
import { isDirectLoopbackRequest } from '../../http/directLoopback.ts'
import { sendFailure } from '../../http/errorReplies.ts'
import type { Services } from '../../services.ts'
import members from './members.ts'
import pay from './pay.ts'
import sms from './sms.ts'

/**
 * Helpers for browser tests and the demo under the API's dev/ prefix; never registered in production,
 * and in development there only for requests made on this machine directly: whoever reaches it through
 * a proxy is answered as if they were absent.
 */
export default function devRoutes(dev: FastifyInstance, services: Services): void {
  dev.addHook('onRequest', async (request, reply) => {
    if (!isDirectLoopbackRequest(request)) return sendFailure(request, reply, 404)
  })
  for (const group of [members, pay, sms]) group(dev, services)
}
