import { BusinessError, ok } from '../../http/envelope.ts'
import type { Endpoints } from '../../http/endpoints.ts'
import { textField } from '../../http/fields.ts'
import { addBankCard, removeBankCard, setDefaultBankCard } from '../../personal/bankCards.ts'
import { findBank } from '../../personal/banks.ts'
import { defaultBankCard } from '../../personal/payoutRecords.ts'
import { isVerified, memberOf, nameMismatch, requireIdCard, requireText } from '../../personal/payoutChecks.ts'
import { idCardDigester, isMembersIdCard } from '../../members/idCards.ts'
import type { Services } from '../../services.ts'

/** A card id as sent; anything but digits names no card. */
const cardId = (text: string) => (/^\d{1,12}$/.test(text.trim()) ? Number(text) : 0)

export default function bankCardRoutes(endpoints: Endpoints, { db, sms, now, config }: Services): void {
  const digestOf = idCardDigester(config.dataDir)

  endpoints.member('appPersonal/bankCard/default/get', async ({ member }) => ok(defaultBankCard(db, member.id) ?? {}))

  endpoints.member('appPersonal/bankCard/add', async ({ member, fields }) => {
    const owner = memberOf(db, member.id)
    const name = requireText(textField(fields, 'name'), 20, '名字不能为空')
    const idCard = requireIdCard(textField(fields, 'idCard'))
    if (isVerified(owner) && (name !== owner.real_name || !isMembersIdCard(owner, idCard, digestOf))) throw new BusinessError(nameMismatch)
    const bank = findBank(db, Number(textField(fields, 'bankId')) || 0)
    if (!bank) throw new BusinessError('请选择对应的银行')
    const bankNo = textField(fields, 'bankNo').replace(/\s+/g, '')
    if (!/^\d{16,19}$/.test(bankNo)) throw new BusinessError('请输入正确的银行卡号')
    const bankAddress = requireText(textField(fields, 'bankAddress'), 60, '请输入银行开户行地址')
    const isDefault = textField(fields, 'isDefault') === '1'
    // The code goes to the member's registered phone; the `phone` field is not trusted.
    sms.useCode(owner.phone, textField(fields, 'verifyCode'), () =>
      addBankCard(db, { userId: member.id, bank, bankNo, bankAddress, name, idCard, phone: owner.phone, isDefault }, now()),
    )
    return ok(true)
  })

  endpoints.member('appPersonal/bankCard/default/set', async ({ member, fields }) => {
    setDefaultBankCard(db, member.id, cardId(textField(fields, 'bankCardId')))
    return ok(true)
  })

  endpoints.member('appPersonal/bankCard/remove', async ({ member, fields }) => {
    removeBankCard(db, member.id, cardId(textField(fields, 'bankCardId')))
    return ok(true)
  })
}
