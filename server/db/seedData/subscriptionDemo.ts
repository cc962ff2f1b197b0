import type { Query } from '../tables.ts'
import { inTransaction } from '../transaction.ts'
import { unitPrice } from '../../subscriptions/rules.ts'
import { periodCode } from '../../subscriptions/settlement.ts'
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
/**
 * Offsets are milliseconds from seeding: period 1 began an hour ago with 3600 of 100000 taken up,
 * period 2 starts in three hours and is still at 0.
 */
const trialPeriods = [
  { periodNo: 1, beginsInMs: -hourMs, amount: 100000, gainAmount: 3600 },
  { periodNo: 2, beginsInMs: 3 * hourMs, amount: 120000, gainAmount: 0 },
]

async function seedTrialArea(trx: Query, now: number): Promise<void> {
  const { id: areaId } = await trx
    .insertInto('areas')
    .values({ code: trialArea.code, title: trialArea.title, sort: 3, first_amount: trialArea.firstAmount })
    .returning('id')
    .executeTakeFirstOrThrow()
  await trx
    .insertInto('periods')
    .values(
      trialPeriods.map((p) => ({
        code: periodCode(trialArea.code, 1, p.periodNo),
        area_id: areaId,
        period_no: p.periodNo,
        title: `第${p.periodNo}期 消费认购`,
        cover: demoPicture('period-a01'),
        state: 1,
        begin_time: now + p.beginsInMs,
        min_amount: 10,
        max_amount: 500,
        amount: p.amount,
        gain_amount: p.gainAmount,
        created_at: now - hourMs,
      })),
    )
    .execute()
}

/** Area settings for new runs, a trial area, and the demo member's subscription orders with their payments. */
export async function seedSubscriptionDemo(query: Query, now: number): Promise<void> {
  await inTransaction(query, async (trx) => {
    for (const [code, amount] of Object.entries(firstAmounts)) await trx.updateTable('areas').set({ first_amount: amount }).where('code', '=', code).execute()
    await seedTrialArea(trx, now)
    const { id: userId } = await trx.selectFrom('users').select('id').where('phone', '=', demoPhone).executeTakeFirstOrThrow()
    for (const [index, o] of demoOrders.entries()) {
      const { id: periodId } = await trx.selectFrom('periods').select('id').where('code', '=', o.period).executeTakeFirstOrThrow()
      const quantity = o.joins.reduce((sum, j) => sum + j.quantity, 0)
      const createdAt = now - Math.max(...o.joins.map((j) => j.hoursAgo)) * hourMs
      const { id: orderId } = await trx
        .insertInto('subscription_orders')
        .values({
          code: `SO9${String(index + 1).padStart(7, '0')}`,
          user_id: userId,
          period_id: periodId,
          amount: quantity,
          is_repeat: o.isRepeat ? 1 : 0,
          created_at: Math.round(createdAt),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      await trx
        .insertInto('subscription_joins')
        .values(o.joins.map((j) => ({ order_id: orderId, quantity: j.quantity, paid: j.quantity * unitPrice, pay_style: j.payStyle, created_at: Math.round(now - j.hoursAgo * hourMs) })))
        .execute()
    }
  })
}
