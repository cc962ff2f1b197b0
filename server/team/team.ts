import { toYuan } from '../accounts/money.ts'
import type { Db } from '../db/database.ts'
import { pageSize } from '../db/paging.ts'
import { chinaDayStart, chinaMonthStart, chinaDateTime, dayMs } from '../time/chinaTime.ts'
import { subscriptionBizType, teamSalesBetween, teamSize } from './teamFigures.ts'
import { isAbove, searchTeam } from './teamSearch.ts'

export { subscriptionBizType }

export const levelDescriptions: Record<number, string> = {
  1: '新用户',
  2: '消费者',
  3: 'V1',
  4: 'V2',
  5: 'V3',
  6: '区域运营中心',
  7: '全国运营中心',
}

/** The member groups of the team lists: new users, consumers, and members of V1 and above. */
const groupLevels: Record<string, string> = {
  '0': 'u.user_level = 1',
  '1': 'u.user_level = 2',
  '2': 'u.user_level >= 3',
}

export function isTeamGroup(userType: string): boolean {
  return userType === '' || userType in groupLevels
}

/** Whether the member is the root or somewhere in the root's team. */
export function isSelfOrInTeam(db: Db, rootId: number, memberId: number): boolean {
  return rootId === memberId || isAbove(db, rootId, memberId)
}

interface HeaderRow {
  head_img: string
  real_name: string
  user_code: string
  user_level: number
  username: string
}

/** The figures of the root's team, as kept: sales by day and month in China time, and its size. */
export function teamFigures(db: Db, rootId: number, now: number) {
  const today = chinaDayStart(now)
  const tomorrow = today + dayMs
  const thisMonth = chinaMonthStart(now)
  const sales = (fromDay: number, toDay: number) => toYuan(teamSalesBetween(db, rootId, fromDay, toDay))
  const member = db
    .prepare<[number], HeaderRow>('SELECT head_img, real_name, user_code, user_level, username FROM users WHERE id = ?')
    .get(rootId)!
  return {
    monthPerformance: sales(thisMonth, tomorrow),
    dayPerformance: sales(today, tomorrow),
    yesPerformance: sales(today - dayMs, today),
    yesMonthPerformance: sales(chinaMonthStart(now, 1), thisMonth),
    teamNum: teamSize(db, rootId),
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
  userType: string
  /** Digits of a phone number; empty lists the direct referrals, otherwise the whole team is searched. */
  searchStr: string
  offset: number
}

interface MemberRow {
  id: number
  user_code: string
  head_img: string
  real_name: string
  username: string
  user_level: number
  phone: string
  created_at: number
  sub_num: number
  amount: number
}

const memberColumns = `u.id, u.user_code, u.head_img, u.real_name, u.username, u.user_level, u.phone, u.created_at,
  (SELECT COUNT(*) FROM users d WHERE d.inviter_id = u.id) AS sub_num,
  (SELECT COALESCE(SUM(l.amount), 0) FROM ledger_entries l WHERE l.user_id = u.id AND l.biz_type = @bizType AND l.direction = 2) AS amount`

function searchedMembers(db: Db, query: TeamListQuery): MemberRow[] {
  const ids = searchTeam(db, { rootId: query.rootId, digits: query.searchStr, levelCondition: groupLevels[query.userType], limit: pageSize, offset: query.offset })
  const row = db.prepare<{ id: number; bizType: string }, MemberRow>(`SELECT ${memberColumns} FROM users u WHERE u.id = @id`)
  return ids.map((id) => row.get({ id, bizType: subscriptionBizType })!)
}

/**
 * One page of the root's team, newest members first. The figures of a member are read for the rows of
 * the page only; the direct referrals come in index order, a search through the whole team by the
 * kept links and phone tails.
 */
export function teamMembers(db: Db, query: TeamListQuery) {
  const searching = query.searchStr !== ''
  // Only digits can be part of a phone number; anything else matches no one.
  if (searching && !/^\d{1,11}$/.test(query.searchStr)) return []
  const level = query.userType === '' ? '' : `AND ${groupLevels[query.userType]}`
  const rows = searching
    ? searchedMembers(db, query)
    : db
        .prepare<{ rootId: number; bizType: string; limit: number; offset: number }, MemberRow>(
          `SELECT ${memberColumns} FROM users u WHERE u.inviter_id = @rootId ${level}
           ORDER BY u.created_at DESC, u.id DESC LIMIT @limit OFFSET @offset`,
        )
        .all({ rootId: query.rootId, bizType: subscriptionBizType, limit: pageSize, offset: query.offset })
  return rows.map((row) => ({
    userCode: row.user_code,
    headImg: row.head_img,
    name: row.real_name,
    username: row.username,
    userLevel: row.user_level,
    userLevelDesc: levelDescriptions[row.user_level] ?? '',
    phone: row.phone,
    subNum: row.sub_num,
    amount: toYuan(row.amount),
    createDate: chinaDateTime(row.created_at),
  }))
}
