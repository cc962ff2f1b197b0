import type { Db } from '../../db/database.ts'
import { BusinessError, ok } from '../../http/envelope.ts'
import type { Endpoints } from '../../http/endpoints.ts'
import { textField } from '../../http/fields.ts'
import { defaultBankCard } from '../../personal/payoutRecords.ts'
import { isVerified, memberOf, nameMismatch, requireIdCard, requireText } from '../../personal/payoutChecks.ts'
import { idCardDigester, isKeptIdCard, keepIdCard } from '../../members/idCards.ts'
import type { Services } from '../../services.ts'

const cardNotFound = '银行卡不存在'

/** The member's own card by the `bankCardId` field; a foreign or unknown id gets the same answer. */
function ownCardId(db: Db, userId: number, text: string): number {
  const id = /^\d{1,12}$/.test(text.trim()) ? Number(text) : 0
  const found = db.prepare('SELECT id FROM bank_cards WHERE id = ? AND user_id = ?').pluck().get(id, userId) as number | undefined
  if (found === undefined) throw new BusinessError(cardNotFound)
  return found
}

function makeDefault(db: Db, userId: number, cardId: number): void {
  db.prepare('UPDATE bank_cards SET is_default = 0 WHERE user_id = ? AND is_default = 1').run(userId)
  db.prepare('UPDATE bank_cards SET is_default = 1 WHERE id = ?').run(cardId)
}

export default function bankCardRoutes(endpoints: Endpoints, { db, sms, now, config }: Services): void {
  const digestOf = idCardDigester(config.dataDir)

  endpoints.member('appPersonal/bankCard/default/get', async ({ member }) => ok(defaultBankCard(db, member.id) ?? {}))

  endpoints.member('appPersonal/bankCard/add', async ({ member, fields }) => {
    const owner = memberOf(db, member.id)
    const name = requireText(textField(fields, 'name'), 20, '名字不能为空')
    const idCard = requireIdCard(textField(fields, 'idCard'))
    if (isVerified(owner) && (name !== owner.real_name || !isKeptIdCard(owner.id_card_digest, idCard, digestOf))) throw new BusinessError(nameMismatch)
    const bank = db.prepare('SELECT id, bank_name FROM banks WHERE id = ?').get(Number(textField(fields, 'bankId')) || 0) as
      | { id: number; bank_name: string }
      | undefined
    if (!bank) throw new BusinessError('请选择对应的银行')
    const bankNo = textField(fields, 'bankNo').replace(/\s+/g, '')
    if (!/^\d{16,19}$/.test(bankNo)) throw new BusinessError('请输入正确的银行卡号')
    const bankAddress = requireText(textField(fields, 'bankAddress'), 60, '请输入银行开户行地址')
    const makeItDefault = textField(fields, 'isDefault') === '1'
    // The code goes to the member's registered phone; the `phone` field is not trusted.
    sms.useCode(owner.phone, textField(fields, 'verifyCode'), () => {
      if (db.prepare('SELECT 1 FROM bank_cards WHERE user_id = ? AND bank_no = ?').get(member.id, bankNo)) {
        throw new BusinessError('该银行卡已绑定')
      }
      const first = !db.prepare('SELECT 1 FROM bank_cards WHERE user_id = ?').get(member.id)
      const kept = keepIdCard(idCard, digestOf)
      const cardId = Number(
        db
          .prepare(
            `INSERT INTO bank_cards (user_id, bank_id, bank_name, bank_no, bank_address, name, id_card, id_card_digest, phone, is_default,
               created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
          )
          .run(member.id, bank.id, bank.bank_name, bankNo, bankAddress, name, kept.masked, kept.digest, owner.phone, now()).lastInsertRowid,
      )
      if (makeItDefault || first) makeDefault(db, member.id, cardId)
    })
    return ok(true)
  })

  endpoints.member('appPersonal/bankCard/default/set', async ({ member, fields }) => {
    db.transaction(() => makeDefault(db, member.id, ownCardId(db, member.id, textField(fields, 'bankCardId'))))()
    return ok(true)
  })

  // Removing the default card hands the default to the newest card left, so withdrawals keep a target.
  endpoints.member('appPersonal/bankCard/remove', async ({ member, fields }) => {
    db.transaction(() => {
      const cardId = ownCardId(db, member.id, textField(fields, 'bankCardId'))
      db.prepare('DELETE FROM bank_cards WHERE id = ?').run(cardId)
      const newest = db
        .prepare('SELECT id FROM bank_cards WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 1')
        .pluck()
        .get(member.id) as number | undefined
      const hasDefault = db.prepare('SELECT 1 FROM bank_cards WHERE user_id = ? AND is_default = 1').get(member.id)
      if (newest !== undefined && !hasDefault) makeDefault(db, member.id, newest)
    })()
    return ok(true)
  })
}
