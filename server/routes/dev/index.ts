import type { FastifyInstance } from 'fastify'
import type { Services } from '../../services.ts'
import members from './members.ts'
import pay from './pay.ts'
import sms from './sms.ts'

/** Helpers for browser tests and the demo under the API's dev/ prefix; never registered in production. */
export default function devRoutes(dev: FastifyInstance, services: Services): void {
  for (const group of [members, pay, sms]) group(dev, services)
}
