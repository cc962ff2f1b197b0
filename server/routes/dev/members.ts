import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { changeBalance, storedAmount, type Asset } from '../../accounts/ledger.ts'
import { md5Hex } from '../../auth/md5.ts'
import { hashPassword } from '../../auth/passwords.ts'
import { setPayPassword } from '../../auth/payPassword.ts'
import { ok, outcome } from '../../http/envelope.ts'
import { textField, type FormFields } from '../../http/fields.ts'
import { newInviteCode, newUserCode, normalizeInviteCode } from '../../members/codes.ts'
import { findInviterId, insertMember } from '../../members/memberRepo.ts'
import type { Services } from '../../services.ts'

const assets: Asset[] = ['balance', 'integral', 'lockIntegral', 'coupon', 'goldBean']

// A random 18-character ID number with a valid check character, born 1990.
function randomIdCard(): string {
  const body = '110105' + '1990' + '0101' + String(randomInt(0, 1000)).padStart(3, '0')
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const sum = [...body].reduce((total, digit, i) => total + Number(digit) * weights[i], 0)
  return body + '10X98765432'[sum % 11]
}

/**
 * Makes a member of its own for one browser test, so that tests running side by side never share
 * balances. Fields: `password` and `payPassword` as typed (optional), `verified` "1" (a real name and
 * ID number), `address` "1" (a default delivery address), `alipay` "1" (an Alipay account bound in the
 * verified name, or in `alipayName` when given), `inviteCode` of the inviter (the platform's own account by
 * default), and yuan amounts (medals as a count) named like the balances. Not registered in production.
 */
export default function devMemberRoutes(dev: FastifyInstance, { db, now, config }: Services): void {
  dev.post('/members', async (request) => {
    const fields = (request.body ?? {}) as FormFields
    const password = textField(fields, 'password') || config.demoPassword
    const inviterId = findInviterId(db, normalizeInviteCode(textField(fields, 'inviteCode') || 'TAVOMI')) ?? null
    const phone = '137' + String(randomInt(0, 100_000_000)).padStart(8, '0')
    const verified = textField(fields, 'verified') === '1'
    const realName = verified ? '测试用户' : ''
    const passwordHash = await hashPassword(md5Hex(password), 'server')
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
        idCard: verified ? randomIdCard() : '',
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
    return member ? ok({ ...member, password }) : outcome(0, '创建失败', null)
  })
}
