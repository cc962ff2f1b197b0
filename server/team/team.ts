import { sql, type ExpressionBuilder } from 'kysely'
import { toYuan } from '../accounts/money.ts'
import { sumOf } from '../db/engine.ts'
import { keptQuery, type Slots } from '../db/keptQuery.ts'
import { pageSize } from '../db/paging.ts'
import type { Query, Tables } from '../db/tables.ts'
import { chinaDayStart, chinaMonthStart, chinaDateTime, dayMs } from '../time/chinaTime.ts'
import { inGroup, isTeamGroup, type TeamGroup } from './groups.ts'
import { subscriptionBizType } from './teamFigures.ts'
import { isAbove, searchTeam } from './teamSearch.ts'

export { isTeamGroup, subscriptionBizType }

export const levelDescriptions: Record<number, string> = {
  1: '新用户',
  2: '消费者',
  3: 'V1',
  4: 'V2',
  5: 'V3',
  6: '区域运营中心',
  7: '全国运营中心',
}

/** Whether the member is the root or somewhere in the root's team. */
export async function isSelfOrInTeam(query: Query, rootId: number, memberId: number): Promise<boolean> {
  return rootId === memberId || isAbove(query, rootId, memberId)
}

// A team's sales on the China days from the one starting at `from` up to the one starting at `to`, not including it.
function salesBetween(eb: ExpressionBuilder<Tables & { u: Tables['users'] }, 'u'>, from: number, to: number) {
  return eb
    .selectFrom('team_sales as s')
    .select(sumOf(sql.ref<number>('s.amount')).as('cents'))
    .whereRef('s.user_id', '=', 'u.id')
    .where('s.day_start', '>=', from)
    .where('s.day_start', '<', to)
}

// Everything the team page shows in one read.
const figuresOf = keptQuery(
  (query, slot: Slots<{ rootId: number; yesterday: number; today: number; tomorrow: number; lastMonth: number; thisMonth: number }>) =>
    query
      .selectFrom('users as u')
      .select(['u.head_img', 'u.real_name', 'u.user_code', 'u.user_level', 'u.username'])
      .select((eb) => [
        salesBetween(eb, slot('thisMonth'), slot('tomorrow')).as('month'),
        salesBetween(eb, slot('today'), slot('tomorrow')).as('day'),
        salesBetween(eb, slot('yesterday'), slot('today')).as('yesterday'),
        salesBetween(eb, slot('lastMonth'), slot('thisMonth')).as('last_month'),
        eb.selectFrom('team_sizes as z').select('z.members').whereRef('z.user_id', '=', 'u.id').as('members'),
      ])
      .where('u.id', '=', slot('rootId')),
)

/** The figures of the root's team, as kept: sales by day and month in China time, and its size. */
export async function teamFigures(query: Query, rootId: number, now: number) {
  const today = chinaDayStart(now)
  const days = { today, yesterday: today - dayMs, tomorrow: today + dayMs, thisMonth: chinaMonthStart(now), lastMonth: chinaMonthStart(now, 1) }
  const [member] = await figuresOf(query, { rootId, ...days })
  if (!member) throw new Error(`member ${rootId} vanished`)
  const yuan = (cents: number | null) => toYuan(Number(cents ?? 0))
  return {
    monthPerformance: yuan(member.month),
    dayPerformance: yuan(member.day),
    yesPerformance: yuan(member.yesterday),
    yesMonthPerformance: yuan(member.last_month),
    teamNum: member.members ?? 0,
    userInfo: {
      headImg: member.head_img,
      name: member.real_name,
      userCode: member.user_code,
      userLevel: member.user_level,
      username: member.username,
    },
  }
}

export interface TeamListQuery {
  rootId: number
  /** '' for every group, else a key of the groups. */
  userType: TeamGroup
  /** Digits of a phone number; empty lists the direct referrals, otherwise the whole team is searched. */
  searchStr: string
  offset: number
}

// What a row of the lists shows of a member `u`: who he is, how many he invited, what he subscribed.
function memberColumns(eb: ExpressionBuilder<Tables & { u: Tables['users'] }, 'u'>) {
  return [
    'u.id',
    'u.user_code',
    'u.head_img',
    'u.real_name',
    'u.username',
    'u.user_level',
    'u.phone',
    'u.created_at',
    eb.selectFrom('users as d').select((e) => e.fn.countAll<number>().as('n')).whereRef('d.inviter_id', '=', 'u.id').as('sub_num'),
    eb
      .selectFrom('ledger_entries as l')
      .select(sumOf(sql.ref<number>('l.amount')).as('cents'))
      .whereRef('l.user_id', '=', 'u.id')
      .where('l.biz_type', '=', subscriptionBizType)
      .where('l.direction', '=', 2)
      .as('amount'),
  ] as const
}

// The page is chosen first and the figures read for its rows alone: PostgreSQL would compute them for
// every row the offset skips too.
const directReferrals = keptQuery((query, slot: Slots<{ rootId: number; offset: number }>, group: TeamGroup) => {
  const condition = inGroup(group)
  const page = query
    .selectFrom('users as u')
    .select(['u.id', 'u.created_at'])
    .where('u.inviter_id', '=', slot('rootId'))
    .$if(condition !== undefined, (qb) => qb.where(condition!))
    .orderBy('u.created_at', 'desc')
    .orderBy('u.id', 'desc')
    .limit(pageSize)
    .offset(slot('offset'))
  return query
    .selectFrom(page.as('page'))
    .innerJoin('users as u', 'u.id', 'page.id')
    .select(memberColumns)
    .orderBy('page.created_at', 'desc')
    .orderBy('page.id', 'desc')
})

// The rows of the members found, one shape per count of them (a page holds at most `pageSize`).
const membersById = keptQuery((query, slot: Slots<Record<`id${number}`, number>>, count: number) =>
  query
    .selectFrom('users as u')
    .select(memberColumns)
    .where('u.id', 'in', Array.from({ length: count }, (_, i) => slot(`id${i}`))),
)

async function searchedMembers(query: Query, list: TeamListQuery) {
  const ids = await searchTeam(query, { rootId: list.rootId, digits: list.searchStr, group: list.userType, limit: pageSize, offset: list.offset })
  if (ids.length === 0) return []
  const rows = await membersById(query, Object.fromEntries(ids.map((id, i) => [`id${i}`, id])), ids.length)
  const byId = new Map(rows.map((row) => [row.id, row]))
  return ids.map((id) => byId.get(id)!)
}

/**
 * One page of the root's team, newest members first. The figures of a member are read for the rows of
 * the page only; the direct referrals come in index order, a search through the whole team by the
 * kept links and phone tails.
 */
export async function teamMembers(query: Query, list: TeamListQuery) {
  const searching = list.searchStr !== ''
  // Only digits can be part of a phone number; anything else matches no one.
  if (searching && !/^\d{1,11}$/.test(list.searchStr)) return []
  const rows = searching ? await searchedMembers(query, list) : await directReferrals(query, { rootId: list.rootId, offset: list.offset }, list.userType)
  return rows.map((row) => ({
    userCode: row.user_code,
    headImg: row.head_img,
    name: row.real_name,
    username: row.username,
    userLevel: row.user_level,
    userLevelDesc: levelDescriptions[row.user_level] ?? '',
    phone: row.phone,
    subNum: Number(row.sub_num),
    amount: toYuan(Number(row.amount)),
    createDate: chinaDateTime(row.created_at),
  }))
}
