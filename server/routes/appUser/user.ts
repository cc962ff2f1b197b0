/*
 * Lets a member read the state of their real-name check and submit a name and ID number for it.
 * The readers turn the raw form into trimmed, normalized values or throw a BusinessError, so the
 * submit handler sees only input that passed. It gives verifyMember the number in the form
 * keepIdCard makes of it, using a digester built once at registration.
 */
import { BusinessError } from '../../businessError.ts'
import { ok } from '../../http/envelope.ts'
import type { Endpoints } from '../../http/endpoints.ts'
import { noFields, textField, type FormFields } from '../../http/fields.ts'
import { idCardDigester, isValidIdCard, keepIdCard, normalizeIdCard } from '../../members/idCards.ts'
import { findMemberById } from '../../members/memberRepo.ts'
import { verifyMember } from '../../members/verification.ts'
import type { Services } from '../../services.ts'

// Han characters, with the middle dot between the parts of a transliterated name.
const namePattern = /^[\u4e00-\u9fa5]+(?:[·•][\u4e00-\u9fa5]+)*$/
const nameLength = { min: 2, max: 20 }

function requireName(text: string): string {
  const name = text.trim()
  // The pattern alone would accept one character, so the length test is what refuses "王". Dots
  // count towards the length: "阿·明" has 3.
  if (!namePattern.test(name) || name.length < nameLength.min || name.length > nameLength.max) {
    throw new BusinessError('请输入正确的真实姓名')
  }
  return name
}

function readCredentials(fields: FormFields) {
  const name = requireName(textField(fields, 'name'))
  const idCard = normalizeIdCard(textField(fields, 'idCard'))
  if (!isValidIdCard(idCard)) throw new BusinessError('身份证号不正确')
  return { name, idCard }
}

export default function userRoutes(endpoints: Endpoints, { query, config, now }: Services): void {
  const digestOf = idCardDigester(config.dataDir)

  endpoints.member('appUser/user/credentials/status', noFields, async ({ member }) => {
    const { attest_state: attestState } = (await findMemberById(query, member.id))!
    return ok({ attestState })
  })

  endpoints.member('appUser/user/credentials', readCredentials, async ({ member, input }) => {
    const { name, idCard } = input
    await verifyMember(query, { userId: member.id, name, idCard: keepIdCard(idCard, digestOf) }, now())
    return ok(true)
  })
}
