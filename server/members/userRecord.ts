import { toYuan } from '../accounts/money.ts'
import { sql } from 'kysely'
import { batchedById } from '../db/batchedReads.ts'
import { keptQuery, type Slots } from '../db/keptQuery.ts'
import type { Query } from '../db/tables.ts'
import { findAccount, type AccountRow, type MemberRow } from './memberRepo.ts'

type RecordFields = Pick<MemberRow, 'id' | 'user_code' | 'username' | 'phone' | 'head_img' | 'invite_code' | 'attest_state' | 'real_name' | 'user_level' | 'sex'>

function recordOf(member: RecordFields, account: AccountRow) {
  return {
    id: member.id,
    userCode: member.user_code,
    username: member.username,
    phone: member.phone,
    headImg: member.head_img,
    inviteCode: member.invite_code,
    attestState: member.attest_state,
    name: member.real_name,
    userLevel: member.user_level,
    sex: member.sex,
    account: {
      balance: toYuan(account.balance),
      integral: toYuan(account.integral),
      lockIntegral: toYuan(account.lock_integral),
      coupon: toYuan(account.coupon),
      goldBean: account.gold_bean,
    },
  }
}

const text = { type: 'string' }
const whole = { type: 'integer' }
const amount = { type: 'number' }

/** The fields of the user record and their types; a field left out here is not sent where the shape is used. */
export const userRecordShape = {
  type: 'object',
  properties: {
    id: whole,
    userCode: text,
    username: text,
    phone: text,
    headImg: text,
    inviteCode: text,
    attestState: whole,
    name: text,
    userLevel: whole,
    sex: whole,
    account: { type: 'object', properties: { balance: amount, integral: amount, lockIntegral: amount, coupon: amount, goldBean: amount } },
  },
}

/** The user record as the client reads it. */
export async function userRecord(query: Query, member: MemberRow) {
  return recordOf(member, await findAccount(query, member.id))
}

// The member and the balances in one read: the app asks for this record on nearly every page.
function records(query: Query) {
  return query
    .selectFrom('users as u')
    .innerJoin('accounts as a', 'a.user_id', 'u.id')
    .select(['u.id', 'u.user_code', 'u.username', 'u.phone', 'u.head_img', 'u.invite_code', 'u.attest_state', 'u.real_name', 'u.user_level', 'u.sex'])
    .select(['a.balance', 'a.integral', 'a.lock_integral', 'a.coupon', 'a.gold_bean'])
}

const recordOfId = keptQuery((query, slot: Slots<{ id: number }>) => records(query).where('u.id', '=', slot('id')))

// Only batches read several at once, and only PostgreSQL batches.
const recordsOfIds = keptQuery((query, slot: Slots<{ ids: readonly number[] }>) => records(query).where(sql<boolean>`${sql.ref('u.id')} = ANY(${slot('ids')})`))

const recordById = batchedById((query, ids) => (ids.length === 1 ? recordOfId(query, { id: ids[0] }) : recordsOfIds(query, { ids })), (row) => row.id)

export async function userRecordById(query: Query, id: number) {
  const row = await recordById(query, id)
  if (!row) throw new Error(`member ${id} vanished`)
  return recordOf(row, row)
}
