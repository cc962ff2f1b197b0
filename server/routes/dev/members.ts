import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { changeBalance, storedAmount, type Asset } from '../../accounts/ledger.ts'
import { md5Hex } from '../../auth/md5.ts'
import { hashPassword } from '../../auth/passwords.ts'
import { setPayPassword } from '../../auth/payPassword.ts'
import { ok, outcome } from '../../http/envelope.ts'
import { textField, type FormFields } from '../../http/fields.ts'
import { newInviteCode, newUserCode, normalizeInviteCode } from '../../members/codes.ts'
import type { Db } from '../../db/database.ts'
import { checkCharacter, idCardDigester, keepIdCard, type IdCardDigester } from '../../members/idCards.ts'
import { findInviterId, insertMember } from '../../members/memberRepo.ts'
import type { Services } from '../../services.ts'

const assets: Asset[] = ['balance', 'integral', 'lockIntegral', 'coupon', 'goldBean']

const dayMs = 86_400_000

// A valid ID number no member holds yet (one number verifies one member): born on a random day of 1970–1999.
function unusedIdCard(db: Db, digestOf: IdCardDigester): string {
  const taken = db.prepare<[string], number>('SELECT 1 FROM users WHERE id_card_digest = ?').pluck()
  for (;;) {
    const birth = new Date(randomInt(0, Date.UTC(2000, 0, 1) / dayMs) * dayMs).toISOString().slice(0, 10).replace(/-/g, '')
    const body = '110105' + birth + String(randomInt(0, 1000)).padStart(3, '0')
    const idCard = body + checkCharacter(body)
    if (!taken.get(digestOf(idCard))) return idCard
  }
}

/**
 * Makes a member of its own for one browser test, so that tests running side by side never share
 * balances. Fields: `password` and `payPassword` as typed (optional), `verified` "1" (a real name and
 * ID number, which the reply gives in the clear for the test to type), `address` "1" (a default delivery
 * address), `alipay` "1" (an Alipay account bound in the verified name, or in `alipayName` when given),
 * `inviteCode` of the inviter (the platform's own account by default), and yuan amounts (medals as a
 * count) named like the balances. Not registered in production.
 */
export default function devMemberRoutes(dev: FastifyInstance, { db, now, config }: Services): void {
  const digestOf = idCardDigester(config.dataDir)

  dev.post('/members', async (request) => {
    const fields = (request.body ?? {}) as FormFields
    const password = textField(fields, 'password') || config.demoPassword
    const inviterId = findInviterId(db, normalizeInviteCode(textField(fields, 'inviteCode') || 'TAVOMI')) ?? null
    const phone = '137' + String(randomInt(0, 100_000_000)).padStart(8, '0')
    const verified = textField(fields, 'verified') === '1'
    const realName = verified ? '测试用户' : ''
    const passwordHash = await hashPassword(md5Hex(password))
    const idCard = verified ? unusedIdCard(db, digestOf) : ''
    const userId = db.transaction(() => {
      const id = insertMember(db, {
        userCode: newUserCode(db),
        phone,
        username: `用户${phone.slice(-4)}`,
        inviteCode: newInviteCode(db),
        inviterId,
        passwordHash,
        attestState: verified ? 1 : 0,
        realName,
        idCard: idCard ? keepIdCard(idCard, digestOf) : undefined,
        createdAt: now(),
      })
      for (const asset of assets) {
        const amount = Number(textField(fields, asset) || 0)
        if (amount > 0) changeBalance(db, { userId: id, asset, delta: storedAmount(asset, amount), remark: '测试入账', bizType: 'seed', now: now() })
      }
      if (textField(fields, 'address') === '1') {
        db.prepare(
          `INSERT INTO addresses (user_id, receive_name, receive_phone, province_code, city_code, district_code, receive_area,
             receive_details, is_default, created_at) VALUES (?, '测试收货人', ?, '110000', '110105', '110105', '北京市-北京市-朝阳区', '测试路1号', 1, ?)`,
        ).run(id, phone, now())
      }
      if (textField(fields, 'alipay') === '1') {
        db.prepare('INSERT INTO alipay_accounts (user_id, account_no, name, created_at) VALUES (?, ?, ?, ?)').run(
          id, phone, textField(fields, 'alipayName') || realName, now())
      }
      return id
    })()
    const payPassword = textField(fields, 'payPassword')
    if (payPassword) await setPayPassword(db, userId, md5Hex(payPassword))
    const member = db.prepare('SELECT user_code AS userCode, phone, invite_code AS inviteCode FROM users WHERE id = ?').get(userId)
    return member ? ok({ ...member, password, idCard }) : outcome(0, '创建失败', null)
  })
}
