import type { FastifyBaseLogger } from 'fastify'
import type { ServerConfig } from '../config.ts'
import type { Db } from '../db/database.ts'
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
export function developmentSender(db: Db, log: FastifyBaseLogger, now: () => number): SmsSender {
  const insert = db.prepare<[phone: string, code: string, text: string, createdAt: number]>(
    'INSERT INTO sms_outbox (phone, code, text, created_at) VALUES (?, ?, ?, ?)',
  )
  return {
    async send(message) {
      insert.run(message.phone, message.code, message.text, now())
      log.info({ phone: message.phone }, `development SMS: ${message.text}`)
    },
  }
}

/** The newest message the development sender wrote to the phone. */
export function latestOutboxMessage(db: Db, phone: string): Pick<SmsMessage, 'phone' | 'code'> | undefined {
  return db
    .prepare<[string], Pick<SmsMessage, 'phone' | 'code'>>('SELECT phone, code FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1')
    .get(phone)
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
export function configuredSender(config: ServerConfig, db: Db, log: FastifyBaseLogger, now: () => number): SmsSender {
  if (config.smsGateway) return httpGatewaySender(config.smsGateway)
  if (config.mode !== 'production') return developmentSender(db, log, now)
  log.warn('no SMS gateway is configured (TAVOMI_SMS_GATEWAY_URL): no verification code can be sent')
  return unavailableSender
}
