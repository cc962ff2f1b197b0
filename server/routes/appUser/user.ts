import { changeBalance } from '../../accounts/ledger.ts'
import { BusinessError, ok } from '../../http/envelope.ts'
import type { Endpoints } from '../../http/endpoints.ts'
import { textField } from '../../http/fields.ts'
import { idCardDigester, isValidIdCard, keepIdCard, normalizeIdCard } from '../../members/idCards.ts'
import { findMemberById } from '../../members/memberRepo.ts'
import type { Services } from '../../services.ts'

// Han characters, with the middle dot between the parts of a transliterated name.
const namePattern = /^[\u4e00-\u9fa5]+(?:[·•][\u4e00-\u9fa5]+)*$/
const nameLength = { min: 2, max: 20 }

/** Real-name verification grants one priority medal, as the medal rules say. */
export const verificationMedalRemark = '实名认证奖励'

function requireName(text: string): string {
  const name = text.trim()
  if (!namePattern.test(name) || name.length < nameLength.min || name.length > nameLength.max) {
    throw new BusinessError('请输入正确的真实姓名')
  }
  return name
}

export default function userRoutes(endpoints: Endpoints, { db, config, now }: Services): void {
  const digestOf = idCardDigester(config.dataDir)

  endpoints.member('appUser/user/credentials/status', async ({ member }) => {
    const { attest_state: attestState } = findMemberById(db, member.id)!
    return ok({ attestState })
  })

  // The demo has no review: a valid submission verifies the member at once.
  endpoints.member('appUser/user/credentials', async ({ member, fields }) => {
    const name = requireName(textField(fields, 'name'))
    const idCard = normalizeIdCard(textField(fields, 'idCard'))
    if (!isValidIdCard(idCard)) throw new BusinessError('身份证号不正确')
    const { masked, digest } = keepIdCard(idCard, digestOf)
    db.transaction(() => {
      if (findMemberById(db, member.id)!.attest_state === 1) throw new BusinessError('您已完成实名认证')
      const taken = db.prepare('SELECT 1 FROM users WHERE id_card_digest = ?').pluck().get(digest)
      if (taken) throw new BusinessError('该身份证号已被认证')
      db.prepare('INSERT INTO credential_submissions (user_id, name, id_card_masked, created_at) VALUES (?, ?, ?, ?)').run(
        member.id,
        name,
        masked,
        now(),
      )
      db.prepare('UPDATE users SET attest_state = 1, real_name = ?, id_card = ?, id_card_digest = ? WHERE id = ?').run(
        name,
        masked,
        digest,
        member.id,
      )
      changeBalance(db, { userId: member.id, asset: 'goldBean', delta: 1, remark: verificationMedalRemark, bizType: 'realName', now: now() })
    })()
    return ok(true)
  })
}
