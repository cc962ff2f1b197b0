import { BusinessError } from '../../businessError.ts'
import { ok } from '../../http/envelope.ts'
import type { Endpoints } from '../../http/endpoints.ts'
import { displayTextField, noFields, textField, trimmedField, type FormFields } from '../../http/fields.ts'
import { bindAlipayAccount } from '../../personal/alipayAccounts.ts'
import { alipayAccount } from '../../personal/payoutRecords.ts'
import { isVerified, memberOf, nameMismatch, requireText } from '../../personal/payoutChecks.ts'
import type { Services } from '../../services.ts'

// An Alipay account is named by its phone number or its e-mail address.
const accountPattern = /^(1\d{10}|[^\s@]{1,40}@[^\s@]{1,40}\.[A-Za-z]{2,10})$/

const readBinding = (fields: FormFields) => ({
  accountNo: trimmedField(fields, 'accountNo'),
  name: displayTextField(fields, 'name'),
  verifyCode: textField(fields, 'verifyCode'),
})

export default function aliPayRoutes(endpoints: Endpoints, { query, sms, now }: Services): void {
  // Without a bound account the client expects a record whose accountNo is empty.
  endpoints.member('appPersonal/aliPay/get', noFields, async ({ member }) =>
    ok((await alipayAccount(query, member.id)) ?? { accountNo: '', name: '' }),
  )

  endpoints.member('appPersonal/aliPay/bind', readBinding, async ({ member, input }) => {
    const owner = await memberOf(query, member.id)
    if (!isVerified(owner)) throw new BusinessError('请先完成实名认证')
    const { accountNo } = input
    if (!accountPattern.test(accountNo)) throw new BusinessError('请输入正确的支付宝账号')
    const name = requireText(input.name, 20, '请填写姓名')
    if (name !== owner.real_name) throw new BusinessError(nameMismatch)
    // The code goes to the member's registered phone, whatever account is being bound.
    await sms.useCode(owner.phone, input.verifyCode, (trx) => bindAlipayAccount(trx, member.id, { accountNo, name }, now()))
    return ok(true)
  })
}
