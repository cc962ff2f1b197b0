/*
 * Serves the figures and the member list of a team. Both endpoints first pass the requested code
 * through teamRoot, which yields the id the team functions start from or refuses, so access is
 * settled before team data is read.
 */
import { BusinessError } from '../../businessError.ts'
import { ok } from '../../http/envelope.ts'
import type { Endpoints } from '../../http/endpoints.ts'
import { trimmedField, type FormFields } from '../../http/fields.ts'
import { pageOffset } from '../../http/paging.ts'
import type { Member } from '../../auth/sessions.ts'
import type { Query } from '../../db/tables.ts'
import { findMemberIdByCode } from '../../members/memberRepo.ts'
import type { Services } from '../../services.ts'
import { isSelfOrInTeam, isTeamGroup, teamFigures, teamMembers } from '../../team/team.ts'

const unknownMember = '成员不存在'

/** The member named by `userCode`, the caller by default; only the caller or someone in his team. */
async function teamRoot(query: Query, member: Member, userCode: string): Promise<number> {
  // Settles the caller's own code without a database lookup.
  if (userCode === '' || userCode === member.userCode) return member.id
  const id = await findMemberIdByCode(query, userCode)
  // A member outside the caller's team reads as unknown, so codes cannot be probed.
  if (id === undefined || !(await isSelfOrInTeam(query, member.id, id))) throw new BusinessError(unknownMember)
  return id
}

const readUserCode = (fields: FormFields) => trimmedField(fields, 'userCode')

/**
 * userType is passed on as plain text; the handler decides whether it names a known group.
 */
const readPage = (fields: FormFields) => ({
  userCode: readUserCode(fields),
  userType: trimmedField(fields, 'userType'),
  searchStr: trimmedField(fields, 'searchStr'),
  offset: pageOffset(fields),
})

export default function teamRoutes(endpoints: Endpoints, { query, now }: Services): void {
  endpoints.member('appBusiness/team/data', readUserCode, async ({ member, input: userCode }) =>
    ok(await teamFigures(query, await teamRoot(query, member, userCode), now())),
  )

  endpoints.member('appBusiness/team/list', readPage, async ({ member, input }) => {
    // Runs before the group check, so a request with both a foreign code and a bad group is
    // answered with the unknown member message.
    const rootId = await teamRoot(query, member, input.userCode)
    const { userType, searchStr, offset } = input
    if (!isTeamGroup(userType)) throw new BusinessError('成员分组不存在')
    return ok(await teamMembers(query, { rootId, userType, searchStr, offset }))
  })
}
