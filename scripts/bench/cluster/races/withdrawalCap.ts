import { md5Hex } from '../../../../server/auth/md5.ts'
import { allAtOnce, difference, sortReplies, userIdOf, type RaceContext, type RaceOutcome } from './outcome.ts'

const payPassword = '123456'
const tries = 4
// A member made with 1000 yuan of ad subsidy may withdraw 70 % of it: one of these, though his balance
// would pay two. Any two of his requests checked side by side would pass the cap together.
const amountYuan = 400
const allowed = 1

/** Every member asks to withdraw 400 yuan of ad subsidy four times at once, spread over the processes. */
export async function withdrawalCapRace({ api, query, scale }: RaceContext): Promise<RaceOutcome> {
  const members = await api.members(scale, { verified: '1', payPassword, alipay: '1', integral: 1000 }, (phone) => userIdOf(query, phone))
  const alipayIds = await Promise.all(members.map(async (member, m) => String((await api.call(api.port(m), 'appPersonal/aliPay/get', {}, member.auth)).data.id)))
  const replies = await allAtOnce(
    members.flatMap((member, m) =>
      Array.from({ length: tries }, (_, t) => () =>
        api.call(
          api.port(m + t),
          'appAccount/withdraw/integral/apply',
          { amount: String(amountYuan), type: '2', bankCardId: alipayIds[m], payPwd: md5Hex(payPassword) },
          member.auth,
        ),
      ),
    ),
  )
  const sorted = sortReplies(replies, ['超过可提现额度'])
  const rows = await query
    .selectFrom('withdrawals')
    .select('user_id')
    .where('user_id', 'in', members.map((member) => member.id))
    .where('business_type', '=', 2)
    .execute()
  const { lost, doubled } = difference(rows.length, sorted.accepted.length)
  // Past the cap, each member's withdrawals beyond the one allowed.
  const beyondCap = members.reduce((sum, member) => sum + Math.max(0, rows.filter((row) => row.user_id === member.id).length - allowed), 0)
  return {
    name: 'withdrawals against the 70 % cap',
    accepted: sorted.accepted.length,
    expected: allowed * members.length,
    refused: sorted.refused,
    unexpected: sorted.unexpected,
    lost,
    doubled: doubled + beyondCap,
    members,
  }
}
