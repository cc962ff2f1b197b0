/*
 * Serves a team's figures and its member list. Both endpoints first turn the optional user code
 * into a root member through teamRoot, which admits the caller and members of his team, and then
 * query from that root.
 */
import { BusinessError } from '../../businessError.ts'
import { ok } from '../../http/envelope.ts'
import type { Endpoints } from '../../http/endpoints.ts'
import { trimmedField, type FormFields } from '../../http/fields.ts'
import { pageOffset } from '../../http/paging.ts'
import type { Member } from '../../auth/sessions.ts'
import type { Db } from '../../db/database.ts'
import { findMemberIdByCode } from '../../members/memberRepo.ts'
import type { Services } from '../../services.ts'
import { isSelfOrInTeam, isTeamGroup, teamFigures, teamMembers } from '../../team/team.ts'

const unknownMember = '成员不存在'

/** The member named by `userCode`, the caller by default; only the caller or someone in his team. */
function teamRoot(db: Db, member: Member, userCode: string): number {
  // An empty code or the caller's own needs no lookup and no team check.
  if (userCode === '' || userCode === member.userCode) return member.id
  const id = findMemberIdByCode(db, userCode)
  // A member outside the caller's team reads as unknown, so codes cannot be probed.
  if (id === undefined || !isSelfOrInTeam(db, member.id, id)) throw new BusinessError(unknownMember)
  return id
}

const readUserCode = (fields: FormFields) => trimmedField(fields, 'userCode')

const readPage = (fields: FormFields) => ({
  userCode: readUserCode(fields),
  userType: trimmedField(fields, 'userType'),
  searchStr: trimmedField(fields, 'searchStr'),
  offset: pageOffset(fields),
})

export default function teamRoutes(endpoints: Endpoints, { db, now }: Services): void {
  endpoints.member('appBusiness/team/data', readUserCode, async ({ member, input: userCode }) =>
    ok(teamFigures(db, teamRoot(db, member, userCode), now())),
  )

  endpoints.member('appBusiness/team/list', readPage, async ({ member, input }) => {
    // The root is settled before the group is checked, so a code outside the team is refused as
    // unknown whatever userType says.
    const rootId = teamRoot(db, member, input.userCode)
    const { userType, searchStr, offset } = input
    // An unknown group is refused here, so teamMembers is called only with a group that
    // isTeamGroup accepts.
    if (!isTeamGroup(userType)) throw new BusinessError('成员分组不存在')
    return ok(teamMembers(db, { rootId, userType, searchStr, offset }))
  })
}
