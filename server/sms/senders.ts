import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../db/database.ts'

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
  const insert = db.prepare('INSERT INTO sms_outbox (phone, code, text, created_at) VALUES (?, ?, ?, ?)')
  return {
    async send(message) {
      insert.run(message.phone, message.code, message.text, now())
      log.info({ phone: message.phone }, `development SMS: ${message.text}`)
    },
  }
}

/** Stands in where no SMS gateway is configured. */
export const unavailableSender: SmsSender = {
  async send() {
    throw new Error('no SMS gateway configured')
  },
}
