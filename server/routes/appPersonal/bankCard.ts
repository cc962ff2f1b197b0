/*
 * Serves the member's payout bank cards: reading the default, adding, choosing the default and
 * removing. Adding is the guarded path: holder, bank, card number and branch are checked first,
 * and the text-message code comes last, so a form refused earlier does not reach the code. The
 * card is then written through the `trx` that `sms.useCode` hands to its callback. Card ids from
 * the client are passed on together with the member's id.
 */
import { BusinessError } from '../../businessError.ts'
import { ok } from '../../http/envelope.ts'
import type { Endpoints } from '../../http/endpoints.ts'
import { displayTextField, noFields, textField, type FormFields } from '../../http/fields.ts'
import { addBankCard, removeBankCard, setDefaultBankCard } from '../../personal/bankCards.ts'
import { findBank } from '../../personal/banks.ts'
import { defaultBankCard } from '../../personal/payoutRecords.ts'
import { isVerified, memberOf, nameMismatch, requireIdCard, requireText } from '../../personal/payoutChecks.ts'
import { idCardDigester, isKeptIdCard, keepIdCard } from '../../members/idCards.ts'
import type { Services } from '../../services.ts'

/** The card id as sent; anything but digits names no card. */
function readCardId(fields: FormFields): number {
  // Surrounding blanks are tolerated, since Number drops them: ' 12 ' gives 12. 'x', '1e3' and an
  // empty field give 0. Twelve digits stay well within what a number holds exactly.
  const text = textField(fields, 'bankCardId')
  return /^\d{1,12}$/.test(text.trim()) ? Number(text) : 0
}

/**
 * Reading rejects nothing here; the handler does the checks. A `bankId` that is not a number
 * becomes 0 instead of NaN, and blanks typed between the groups of the card number are removed
 * before its digits are counted.
 */
const readCard = (fields: FormFields) => ({
  name: displayTextField(fields, 'name'),
  idCard: textField(fields, 'idCard'),
  bankId: Number(textField(fields, 'bankId')) || 0,
  bankNo: textField(fields, 'bankNo').replace(/\s+/g, ''),
  bankAddress: displayTextField(fields, 'bankAddress'),
  isDefault: textField(fields, 'isDefault') === '1',
  verifyCode: textField(fields, 'verifyCode'),
})

export default function bankCardRoutes(endpoints: Endpoints, { query, sms, now, config }: Services): void {
  // One digester serves both the comparison and the storing of ID numbers, so the two work with
  // the same digests.
  const digestOf = idCardDigester(config.dataDir)

  endpoints.member('appPersonal/bankCard/default/get', noFields, async ({ member }) => ok((await defaultBankCard(query, member.id)) ?? {}))

  endpoints.member('appPersonal/bankCard/add', readCard, async ({ member, input }) => {
    const owner = await memberOf(query, member.id)
    const name = requireText(input.name, 20, '名字不能为空')
    const idCard = requireIdCard(input.idCard)
    // A verified member can add cards just in their own name and ID number. The number is compared
    // through its digest. An unverified member passes here with any name and well-formed number.
    if (isVerified(owner) && (name !== owner.real_name || !isKeptIdCard(owner.id_card_digest, idCard, digestOf))) throw new BusinessError(nameMismatch)
    const bank = await findBank(query, input.bankId)
    if (!bank) throw new BusinessError('请选择对应的银行')
    const { bankNo, isDefault } = input
    if (!/^\d{16,19}$/.test(bankNo)) throw new BusinessError('请输入正确的银行卡号')
    const bankAddress = requireText(input.bankAddress, 60, '请输入银行开户行地址')
    // The code goes to the member's registered phone; the `phone` field is not trusted.
    await sms.useCode(owner.phone, input.verifyCode, (trx) =>
      addBankCard(trx, { userId: member.id, bank, bankNo, bankAddress, name, idCard: keepIdCard(idCard, digestOf), phone: owner.phone, isDefault }, now()),
    )
    return ok(true)
  })

  endpoints.member('appPersonal/bankCard/default/set', readCardId, async ({ member, input: cardId }) => {
    await setDefaultBankCard(query, member.id, cardId)
    return ok(true)
  })

  endpoints.member('appPersonal/bankCard/remove', readCardId, async ({ member, input: cardId }) => {
    await removeBankCard(query, member.id, cardId)
    return ok(true)
  })
}
