import type { FastifyBaseLogger } from 'fastify'
import type { ServerConfig } from '../config.ts'
import type { Query } from '../db/tables.ts'
import { httpGatewaySender } from './httpGateway.ts'

export interface SmsMessage {
  phone: string
  code: string
  text: string
}

/** Delivers a verification message; rejects when it could not be handed over. */
export interface SmsSender {
  send(message: SmsMessage): Promise<void>
}

/** Writes messages to the log and the outbox table instead of a phone network. */
export function developmentSender(query: Query, log: FastifyBaseLogger, now: () => number): SmsSender {
  return {
    async send(message) {
      await query.insertInto('sms_outbox').values({ phone: message.phone, code: message.code, text: message.text, created_at: now() }).execute()
      log.info({ phone: message.phone }, `development SMS: ${message.text}`)
    },
  }
}

/** The newest message the development sender wrote to the phone. */
export async function latestOutboxMessage(query: Query, phone: string): Promise<Pick<SmsMessage, 'phone' | 'code'> | undefined> {
  return query.selectFrom('sms_outbox').select(['phone', 'code']).where('phone', '=', phone).orderBy('id', 'desc').limit(1).executeTakeFirst()
}

/** A send that never left the server: no gateway was asked, so nothing of it is counted. */
export class SmsNotAttempted extends Error {}

/** Stands in where no SMS gateway is configured. */
export const unavailableSender: SmsSender = {
  async send() {
    throw new SmsNotAttempted('no SMS gateway configured')
  },
}

/** The configured gateway; without one, the development outbox or, in production, no sending at all. */
export function configuredSender(config: ServerConfig, query: Query, log: FastifyBaseLogger, now: () => number): SmsSender {
  if (config.smsGateway) return httpGatewaySender(config.smsGateway)
  if (config.mode !== 'production') return developmentSender(query, log, now)
  log.warn('no SMS gateway is configured (TAVOMI_SMS_GATEWAY_URL): no verification code can be sent')
  return unavailableSender
}
