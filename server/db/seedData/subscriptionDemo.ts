import type { Db } from '../database.ts'
import { unitPrice } from '../../subscriptions/rules.ts'
import { demoPicture } from './demoPicture.ts'
import { demoPhone } from './members.ts'

const hourMs = 3_600_000

// Period 1 of a new run in each area, after a restart.
const firstAmounts: Record<string, number> = { A01: 20000, A02: 50000, A03: 100000 }

// The demo member's history: one order per period, some paid in two parts, every state represented.
const demoOrders: { period: string; isRepeat: boolean; joins: { quantity: number; payStyle: 3 | 5; hoursAgo: number }[] }[] = [
  { period: 'A01R2P0003', isRepeat: true, joins: [{ quantity: 200, payStyle: 5, hoursAgo: 0.3 }] },
  { period: 'A01R2P0002', isRepeat: false, joins: [{ quantity: 300, payStyle: 5, hoursAgo: 23 }, { quantity: 100, payStyle: 3, hoursAgo: 22 }] },
  { period: 'A01R2P0001', isRepeat: false, joins: [{ quantity: 500, payStyle: 5, hoursAgo: 70 }] },
  { period: 'A01P0010', isRepeat: false, joins: [{ quantity: 200, payStyle: 3, hoursAgo: 118 }] },
  { period: 'A01P0009', isRepeat: false, joins: [{ quantity: 1000, payStyle: 5, hoursAgo: 166 }] },
  { period: 'A02P0007', isRepeat: false, joins: [{ quantity: 1000, payStyle: 5, hoursAgo: 1.5 }] },
  { period: 'A02P0004', isRepeat: false, joins: [{ quantity: 800, payStyle: 5, hoursAgo: 110 }] },
]

// An area for small first subscriptions: one open period and one announced.
const trialArea = { code: 'A04', title: '体验专区', firstAmount: 100000 }
const trialPeriods = [
  { periodNo: 1, beginsInMs: -hourMs, amount: 100000, gainAmount: 3600 },
  { periodNo: 2, beginsInMs: 3 * hourMs, amount: 120000, gainAmount: 0 },
]

function seedTrialArea(db: Db, now: number): void {
  const areaId = db.prepare('INSERT INTO areas (code, title, sort, first_amount) VALUES (?, ?, 3, ?)')
    .run(trialArea.code, trialArea.title, trialArea.firstAmount).lastInsertRowid
  const period = db.prepare(
    `INSERT INTO periods (code, area_id, period_no, title, cover, state, begin_time, min_amount, max_amount, amount, gain_amount, created_at)
     VALUES (?, ?, ?, ?, ?, 1, ?, 10, 500, ?, ?, ?)`,
  )
  for (const p of trialPeriods) {
    period.run(`${trialArea.code}P${String(p.periodNo).padStart(4, '0')}`, areaId, p.periodNo, `第${p.periodNo}期 消费认购`,
      demoPicture('period-a01'), now + p.beginsInMs, p.amount, p.gainAmount, now - hourMs)
  }
}

/** Area settings for new runs, a trial area, and the demo member's subscription orders with their payments. */
export function seedSubscriptionDemo(db: Db, now: number): void {
  const area = db.prepare('UPDATE areas SET first_amount = ? WHERE code = ?')
  for (const [code, amount] of Object.entries(firstAmounts)) area.run(amount, code)
  seedTrialArea(db, now)
  const userId = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(demoPhone)
  const periodId = db.prepare('SELECT id FROM periods WHERE code = ?').pluck()
  const order = db.prepare('INSERT INTO subscription_orders (code, user_id, period_id, amount, is_repeat, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  const join = db.prepare('INSERT INTO subscription_joins (order_id, quantity, paid, pay_style, created_at) VALUES (?, ?, ?, ?, ?)')
  demoOrders.forEach((o, index) => {
    const quantity = o.joins.reduce((sum, j) => sum + j.quantity, 0)
    const createdAt = now - Math.max(...o.joins.map((j) => j.hoursAgo)) * hourMs
    const orderId = order.run(`SO9${String(index + 1).padStart(7, '0')}`, userId, periodId.get(o.period), quantity, o.isRepeat ? 1 : 0,
      Math.round(createdAt)).lastInsertRowid
    for (const j of o.joins) join.run(orderId, j.quantity, j.quantity * unitPrice, j.payStyle, Math.round(now - j.hoursAgo * hourMs))
  })
}
