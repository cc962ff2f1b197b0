import { createHmac, timingSafeEqual } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { randomKeyFile } from '../keys/keyFile.ts'
import type { ServerConfig } from '../config.ts'
import { BusinessError } from '../businessError.ts'

/** What an order-info string pays for; each kind has its settlement handler. */
export type PaymentKind = 'order' | 'recharge'

export interface PaymentOrder {
  kind: PaymentKind
  /** The code of what is paid (an order or a top-up code). */
  ref: string
  /** Integer cents. */
  amount: number
  /** Shown on the cashier. */
  subject: string
  expiresAt: number
}

/** How long an issued order-info string may be paid. */
export const orderInfoValidMs = 30 * 60_000

const keyFileName = 'pay-sign-key'
const keys = new Map<string, Buffer>()

/** The order-info signing key: the setting, or one made on first use and kept in the data folder. */
function signingKey(config: ServerConfig): Buffer {
  if (config.paySignKey) return Buffer.from(config.paySignKey, 'utf8')
  const file = path.join(config.dataDir, keyFileName)
  let key = keys.get(file)
  if (key) return key
  fs.mkdirSync(config.dataDir, { recursive: true })
  key = randomKeyFile(file)
  keys.set(file, key)
  return key
}

function signatureOf(config: ServerConfig, unsigned: string): string {
  return createHmac('sha256', signingKey(config)).update(unsigned).digest('hex')
}

function unsignedText(order: PaymentOrder): string {
  return new URLSearchParams({
    kind: order.kind,
    ref: order.ref,
    amount: (order.amount / 100).toFixed(2),
    subject: order.subject,
    expires: String(order.expiresAt),
  }).toString()
}

/** The order-info string the client hands to the payment service unread: the fields and their signature. */
export function signOrderInfo(config: ServerConfig, order: PaymentOrder): string {
  const unsigned = unsignedText(order)
  return `${unsigned}&sign=${signatureOf(config, unsigned)}`
}

const invalid = () => new BusinessError('支付信息无效')

/** The payment an order-info string names, once its signature and lifetime are checked. */
export function verifyOrderInfo(config: ServerConfig, orderInfo: string, now: number): PaymentOrder {
  const mark = orderInfo.lastIndexOf('&sign=')
  if (mark < 0) throw invalid()
  const unsigned = orderInfo.slice(0, mark)
  const given = Buffer.from(orderInfo.slice(mark + '&sign='.length), 'utf8')
  const expected = Buffer.from(signatureOf(config, unsigned), 'utf8')
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) throw invalid()
  const fields = new URLSearchParams(unsigned)
  const order: PaymentOrder = {
    kind: fields.get('kind') as PaymentKind,
    ref: fields.get('ref') ?? '',
    amount: Math.round(Number(fields.get('amount')) * 100),
    subject: fields.get('subject') ?? '',
    expiresAt: Number(fields.get('expires')),
  }
  if (!(order.expiresAt > now)) throw new BusinessError('支付已超时,请重新发起')
  return order
}
