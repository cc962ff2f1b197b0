import { setTimeout as sleep } from 'node:timers/promises'
import { md5Hex } from '../../../../server/auth/md5.ts'
import { bizTypes, periodLifetimeMs, percentOf, restartBonusPercent, unitPrice } from '../../../../server/subscriptions/rules.ts'
import type { Query } from '../../../../server/db/tables.ts'
import { openPeriod } from './openPeriod.ts'
import { allAtOnce, difference, sortReplies, userIdOf, type RaceContext, type RaceOutcome } from './outcome.ts'

const payPassword = '123456'
const quantity = 20
const failed = 4

// The settlement runs started at once end when one of them has paid everything; a server's own timer
// that held the job meanwhile may still be paying, so the period is waited for.
async function settledState(query: Query, periodId: number): Promise<number> {
  for (let waited = 0; ; waited += 100) {
    const { state } = await query.selectFrom('periods').select('state').where('id', '=', periodId).executeTakeFirstOrThrow()
    if (state !== 1 || waited >= 30_000) return state
    await sleep(100)
  }
}

/**
 * Members subscribe to a period that then lapses unfilled; its settlement (refunds, a restart bonus and a
 * medal for each order, the area's next run) is started on several processes at once.
 */
export async function settlementRace({ api, query, scale, settleAtOnce }: RaceContext): Promise<RaceOutcome> {
  const members = await api.members(scale, { verified: '1', payPassword, balance: 100 }, (phone) => userIdOf(query, phone))
  const period = await openPeriod(query, { amount: 1000 * members.length, maxAmount: 1000 })
  const replies = await allAtOnce(
    members.map((member, m) => () =>
      api.call(api.port(m), 'appGame/good/grasp', { code: period.code, quantity: String(quantity), payStyle: '5', isRepeat: 'false', payPwd: md5Hex(payPassword) }, member.auth),
    ),
  )
  const subscribed = sortReplies(replies, [])
  // Its time ran out a minute ago.
  await query.updateTable('periods').set({ begin_time: Date.now() - periodLifetimeMs - 60_000 }).where('id', '=', period.id).execute()
  const runFailures = await settleAtOnce()
  const state = await settledState(query, period.id)

  const orders = await query.selectFrom('subscription_orders').select(['code', 'settled_at']).where('period_id', '=', period.id).execute()
  const lines = await query
    .selectFrom('ledger_entries')
    .select(['biz_ref', 'biz_type', 'amount'])
    .where('biz_ref', 'in', orders.length > 0 ? orders.map((o) => o.code) : [''])
    .where('biz_type', 'in', [bizTypes.subscriptionRefund, bizTypes.restartBonus, bizTypes.medalGrant])
    .execute()
  const paid = quantity * unitPrice
  // Each order gets its payment back, its bonus and its medal exactly once.
  const owed = [
    { bizType: bizTypes.subscriptionRefund, amount: paid },
    { bizType: bizTypes.restartBonus, amount: percentOf(paid, restartBonusPercent) },
    { bizType: bizTypes.medalGrant, amount: 1 },
  ]
  let lost = 0
  let doubled = 0
  for (const order of orders) {
    for (const { bizType, amount } of owed) {
      const got = lines.filter((line) => line.biz_ref === order.code && line.biz_type === bizType).reduce((sum, line) => sum + line.amount, 0)
      const gap = difference(got, amount)
      lost += Math.sign(gap.lost)
      doubled += Math.sign(gap.doubled)
    }
  }
  const restarts = await query.selectFrom('periods').select('id').where('area_id', '=', period.areaId).where('run_no', '=', 2).execute()
  const restart = difference(restarts.length, 1)
  const unsettled = orders.filter((order) => order.settled_at === null).length + (state === failed ? 0 : 1)
  return {
    name: 'settlement started on several processes',
    accepted: subscribed.accepted.length,
    expected: members.length,
    refused: subscribed.refused,
    unexpected: [...subscribed.unexpected, ...runFailures],
    lost: lost + restart.lost + unsettled,
    doubled: doubled + restart.doubled,
    members,
  }
}
