import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { changeBalance, storedAmount, type Asset } from '../../accounts/ledger.ts'
import { md5Hex } from '../../auth/md5.ts'
import { hashPassword } from '../../auth/passwords.ts'
import { setPayPassword } from '../../auth/payPassword.ts'
import { ok, outcome } from '../../http/envelope.ts'
import { textField, type FormFields } from '../../http/fields.ts'
import { normalizeInviteCode } from '../../members/codes.ts'
import type { Query } from '../../db/tables.ts'
import { inTransaction } from '../../db/transaction.ts'
import { checkCharacter, idCardDigester, keepIdCard, type IdCardDigester } from '../../members/idCards.ts'
import { findInviterId, findMemberById, insertMember, isIdCardTaken, memberDefaults } from '../../members/memberRepo.ts'
import { addAddress, type AddressInput } from '../../personal/addresses.ts'
import { bindAlipayAccount } from '../../personal/alipayAccounts.ts'
import type { Services } from '../../services.ts'

const assets: Asset[] = ['balance', 'integral', 'lockIntegral', 'coupon', 'goldBean']

const dayMs = 86_400_000

// A valid ID number no member holds yet (one number verifies one member): born on a random day of 1970–1999.
async function unusedIdCard(query: Query, digestOf: IdCardDigester): Promise<string> {
  for (;;) {
    const birth = new Date(randomInt(0, Date.UTC(2000, 0, 1) / dayMs) * dayMs).toISOString().slice(0, 10).replace(/-/g, '')
    const body = '110105' + birth + String(randomInt(0, 1000)).padStart(3, '0')
    const idCard = body + checkCharacter(body)
    if (!(await isIdCardTaken(query, digestOf(idCard)))) return idCard
  }
}

// A default delivery address in Beijing, to the member's own phone.
const testAddress = (phone: string): AddressInput => ({
  receiveName: '测试收货人',
  receivePhone: phone,
  provinceCode: '110000',
  cityCode: '110105',
  districtCode: '110105',
  receiveArea: '北京市-北京市-朝阳区',
  receiveDetails: '测试路1号',
  isDefault: 1,
})

/**
 * Makes a member of its own for one browser test, so that tests running side by side never share
 * balances. Fields: `password` and `payPassword` as typed (optional), `verified` "1" (a real name and
 * ID number, which the reply gives in the clear for the test to type), `address` "1" (a default delivery
 * address), `alipay` "1" (an Alipay account bound in the verified name, or in `alipayName` when given),
 * `inviteCode` of the inviter (the platform's own account by default), and yuan amounts (medals as a
 * count) named like the balances. Not registered in production.
 */
const readTestMember = (fields: FormFields) => ({
  password: textField(fields, 'password'),
  payPassword: textField(fields, 'payPassword'),
  inviteCode: normalizeInviteCode(textField(fields, 'inviteCode') || 'TAVOMI'),
  verified: textField(fields, 'verified') === '1',
  address: textField(fields, 'address') === '1',
  alipay: textField(fields, 'alipay') === '1',
  alipayName: textField(fields, 'alipayName'),
  amounts: assets.map((asset) => ({ asset, amount: Number(textField(fields, asset) || 0) })),
})

export default function devMemberRoutes(dev: FastifyInstance, { query, now, config }: Services): void {
  const digestOf = idCardDigester(config.dataDir)

  dev.post('/members', async (request) => {
    const input = readTestMember((request.body ?? {}) as FormFields)
    const password = input.password || config.demoPassword
    const inviterId = (await findInviterId(query, input.inviteCode)) ?? null
    const phone = '137' + String(randomInt(0, 100_000_000)).padStart(8, '0')
    const { verified } = input
    const realName = verified ? '测试用户' : ''
    const passwordHash = await hashPassword(md5Hex(password), 'server')
    const idCard = verified ? await unusedIdCard(query, digestOf) : ''
    const userId = await inTransaction(query, async (trx) => {
      const id = await insertMember(trx, {
        ...(await memberDefaults(trx, phone)),
        phone,
        inviterId,
        passwordHash,
        attestState: verified ? 1 : 0,
        realName,
        idCard: idCard ? keepIdCard(idCard, digestOf) : undefined,
        createdAt: now(),
      })
      for (const { asset, amount } of input.amounts) {
        if (amount > 0) await changeBalance(trx, { userId: id, asset, delta: storedAmount(asset, amount), remark: '测试入账', bizType: 'seed', now: now() })
      }
      if (input.address) await addAddress(trx, id, testAddress(phone), now())
      if (input.alipay) await bindAlipayAccount(trx, id, { accountNo: phone, name: input.alipayName || realName }, now())
      return id
    })
    if (input.payPassword) await setPayPassword(query, userId, md5Hex(input.payPassword))
    const member = await findMemberById(query, userId)
    return member
      ? ok({ userCode: member.user_code, phone: member.phone, inviteCode: member.invite_code, password, idCard })
      : outcome(0, '创建失败', null)
  })
}
