import { md5Hex } from '../../../../server/auth/md5.ts'
import { couponTransferBizType } from '../../../../server/coupons/coupons.ts'
import type { Member } from '../api.ts'
import { allAtOnce, difference, sortReplies, userIdOf, type RaceContext, type RaceOutcome } from './outcome.ts'

const payPassword = '123456'
const amount = 15
const tries = 10
// Enough for all of a member's transfers even before any comes back: none may be refused.
const each = amount * tries

/**
 * Members in pairs send each other coupons at the same moment, ten transfers each way, on alternating
 * processes: two transfers in opposite directions lock the same two accounts.
 */
export async function couponTransfersRace({ api, query, scale }: RaceContext): Promise<RaceOutcome> {
  const members = await api.members(2 * Math.ceil(scale / 2), { payPassword, coupon: each }, (phone) => userIdOf(query, phone))
  const pairs: [Member, Member][] = []
  for (let i = 0; i < members.length; i += 2) pairs.push([members[i], members[i + 1]])
  const transfer = (from: Member, to: Member, port: number) => () =>
    api.call(port, 'appAccount/coupon/transfer', { phone: to.phone, amount: String(amount), payPwd: md5Hex(payPassword) }, from.auth)
  const replies = await allAtOnce(
    pairs.flatMap(([one, other], p) => Array.from({ length: tries }, (_, t) => [transfer(one, other, api.port(p + t)), transfer(other, one, api.port(p + t + 1))]).flat()),
  )
  const sorted = sortReplies(replies, [])
  const accounts = await query.selectFrom('accounts').select(['user_id', 'coupon']).where('user_id', 'in', members.map((m) => m.id)).execute()
  const total = accounts.reduce((sum, account) => sum + account.coupon, 0)
  const lines = await query
    .selectFrom('ledger_entries')
    .select(['direction'])
    .where('user_id', 'in', members.map((m) => m.id))
    .where('biz_type', '=', couponTransferBizType)
    .execute()
  // Coupons only change hands: the pairs hold what they were given, and each transfer wrote one line out and one in.
  const held = difference(total, each * 100 * members.length)
  const sent = difference(lines.filter((line) => line.direction === 2).length, sorted.accepted.length)
  const received = difference(lines.filter((line) => line.direction === 1).length, sorted.accepted.length)
  return {
    name: 'opposite coupon transfers',
    accepted: sorted.accepted.length,
    expected: replies.length,
    refused: sorted.refused,
    unexpected: sorted.unexpected,
    lost: Math.ceil(held.lost / (amount * 100)) + sent.lost + received.lost,
    doubled: Math.ceil(held.doubled / (amount * 100)) + sent.doubled + received.doubled,
    members,
  }
}
