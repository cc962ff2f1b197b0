import { sql, type RawBuilder, type SqlBool } from 'kysely'

/** The member groups of the team lists by level: new users, consumers, and members of V1 and above. */
const groupLevels = {
  '0': { level: 1, andAbove: false },
  '1': { level: 2, andAbove: false },
  '2': { level: 3, andAbove: true },
} as const

/** A key of the groups, or '' for every member. */
export type TeamGroup = keyof typeof groupLevels | ''

export function isTeamGroup(userType: string): userType is TeamGroup {
  return userType === '' || userType in groupLevels
}

/** Whether the member `u` is in the group; undefined for every member. */
export function inGroup(group: TeamGroup): RawBuilder<SqlBool> | undefined {
  if (group === '') return undefined
  const { level, andAbove } = groupLevels[group]
  const userLevel = sql.ref('u.user_level')
  return andAbove ? sql<SqlBool>`${userLevel} >= ${level}` : sql<SqlBool>`${userLevel} = ${level}`
}
