/*
 * Sets the opening amounts of the three areas and writes the demo member's orders, each with its
 * payments as join rows. The areas, the periods and the demo member must already be in the
 * database, because they are found by code and phone.
 */
import type { Db } from '../database.ts'
import { unitPrice } from '../../subscriptions/rules.ts'
import { demoPhone } from './members.ts'

const hourMs = 3_600_000

// Period 1 of a new run in each area, after a restart.
const firstAmounts: Record<string, number> = { A01: 20000, A02: 50000, A03: 100000 }

// The demo member's history: one order per period, some paid in two parts, every state represented.
const demoOrders: { period: string; isRepeat: boolean; joins: { quantity: number; payStyle: 3 | 5; hoursAgo: number }[] }[] = [
  { period: 'A01P0013', isRepeat: true, joins: [{ quantity: 200, payStyle: 5, hoursAgo: 0.3 }] },
  { period: 'A01P0012', isRepeat: false, joins: [{ quantity: 300, payStyle: 5, hoursAgo: 23 }, { quantity: 100, payStyle: 3, hoursAgo: 22 }] },
  { period: 'A01P0011', isRepeat: false, joins: [{ quantity: 500, payStyle: 5, hoursAgo: 70 }] },
  { period: 'A01P0010', isRepeat: false, joins: [{ quantity: 200, payStyle: 3, hoursAgo: 118 }] },
  { period: 'A01P0009', isRepeat: false, joins: [{ quantity: 1000, payStyle: 5, hoursAgo: 166 }] },
  { period: 'A02P0007', isRepeat: false, joins: [{ quantity: 1000, payStyle: 5, hoursAgo: 1.5 }] },
]

/** Area settings for new runs, and the demo member's subscription orders with their payments. */
export function seedSubscriptionOrders(db: Db, now: number): void {
  const area = db.prepare('UPDATE areas SET first_amount = ? WHERE code = ?')
  for (const [code, amount] of Object.entries(firstAmounts)) area.run(amount, code)
  // With pluck, get returns the bare id instead of a row object, ready to be bound below.
  const userId = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(demoPhone)
  const periodId = db.prepare('SELECT id FROM periods WHERE code = ?').pluck()
  const order = db.prepare('INSERT INTO subscription_orders (code, user_id, period_id, amount, is_repeat, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  const join = db.prepare('INSERT INTO subscription_joins (order_id, quantity, paid, pay_style, created_at) VALUES (?, ?, ?, ?, ?)')
  // Each hoursAgo falls after the start its period has in seedPeriods: A01P0013 begins 30 minutes
  // before seeding and is paid 0.3 hours, or 18 minutes, before it. Keep that order when moving
  // either one.
  demoOrders.forEach((o, index) => {
    const quantity = o.joins.reduce((sum, j) => sum + j.quantity, 0)
    const createdAt = now - Math.max(...o.joins.map((j) => j.hoursAgo)) * hourMs
    // The row id of the new order links its joins, so the order has to be inserted first.
    const orderId = order.run(`SO9${String(index + 1).padStart(7, '0')}`, userId, periodId.get(o.period), quantity, o.isRepeat ? 1 : 0,
      Math.round(createdAt)).lastInsertRowid
    // Rounding keeps the stored time a whole number of milliseconds, since hoursAgo may be a
    // fraction such as 1.5.
    for (const j of o.joins) join.run(orderId, j.quantity, j.quantity * unitPrice, j.payStyle, Math.round(now - j.hoursAgo * hourMs))
  })
}
