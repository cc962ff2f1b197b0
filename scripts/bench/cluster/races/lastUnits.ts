import { md5Hex } from '../../../../server/auth/md5.ts'
import { sumOf } from '../../../../server/db/engine.ts'
import { bizTypes, unitPrice } from '../../../../server/subscriptions/rules.ts'
import { openPeriod } from './openPeriod.ts'
import { allAtOnce, difference, sortReplies, userIdOf, type RaceContext, type RaceOutcome } from './outcome.ts'

const payPassword = '123456'
const quantity = 60
const maxAmount = 100
const tries = 3

/**
 * Every member asks for 60 units three times at once, each on another process, in a period with 60 units
 * for every other member: the period's stock runs out, and each member's limit of 100 allows one of his
 * three, so that any two of his checked side by side would pass it together.
 */
export async function lastUnitsRace({ api, query, scale }: RaceContext): Promise<RaceOutcome> {
  const members = await api.members(2 * Math.ceil(scale / 2), { verified: '1', payPassword, balance: 200 }, (phone) => userIdOf(query, phone))
  const period = await openPeriod(query, { amount: (quantity * members.length) / 2, maxAmount })
  const replies = await allAtOnce(
    members.flatMap((member, m) =>
      Array.from({ length: tries }, (_, t) => () =>
        api.call(api.port(m + t), 'appGame/good/grasp', { code: period.code, quantity: String(quantity), payStyle: '5', isRepeat: 'false', payPwd: md5Hex(payPassword) }, member.auth),
      ),
    ),
  )
  const sorted = sortReplies(replies, ['超过最大认购数量', `最大认购数量为${maxAmount}`, '本期认购已结束'])
  const accepted = sorted.accepted.length * quantity

  const { gain_amount: gained, amount } = await query.selectFrom('periods').select(['gain_amount', 'amount']).where('id', '=', period.id).executeTakeFirstOrThrow()
  const orders = await query.selectFrom('subscription_orders').select(['code', 'amount']).where('period_id', '=', period.id).execute()
  const { joined } = await query
    .selectFrom('subscription_joins as j')
    .innerJoin('subscription_orders as o', 'o.id', 'j.order_id')
    .select((eb) => sumOf(eb.ref('j.quantity')).as('joined'))
    .where('o.period_id', '=', period.id)
    .executeTakeFirstOrThrow()
  const { paid } = await query
    .selectFrom('ledger_entries')
    .select((eb) => sumOf(eb.ref('amount')).as('paid'))
    .where('biz_type', '=', bizTypes.subscription)
    .where('biz_ref', 'in', orders.length > 0 ? orders.map((order) => order.code) : [''])
    .executeTakeFirstOrThrow()
  // The units the period counts, the units its orders joined and the units paid for must each be what the
  // replies accepted, and none may pass the period's stock or a member's limit.
  const checks = [gained, joined, Number(paid) / unitPrice].map((units) => difference(units, accepted))
  const beyondLimits = Math.max(0, gained - amount) + orders.reduce((sum, order) => sum + Math.max(0, order.amount - maxAmount), 0)
  return {
    name: 'subscriptions of the last units',
    accepted: sorted.accepted.length,
    expected: amount / quantity,
    refused: sorted.refused,
    unexpected: sorted.unexpected,
    lost: Math.ceil(Math.max(...checks.map((c) => c.lost)) / quantity),
    doubled: Math.ceil((Math.max(...checks.map((c) => c.doubled)) + beyondLimits) / quantity),
    members,
  }
}
