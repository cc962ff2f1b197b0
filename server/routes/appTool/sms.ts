/*
 * Registers the open endpoint that texts a code to the phone in the form, without a login, and
 * hands the client's address to the sender along with the phone.
 */
import { clientAddress } from '../../http/clientAddress.ts'
import { ok } from '../../http/envelope.ts'
import type { Endpoints } from '../../http/endpoints.ts'
import { textField, type FormFields } from '../../http/fields.ts'
import type { Services } from '../../services.ts'

const readPhone = (fields: FormFields) => textField(fields, 'phone')

export default function smsRoutes(endpoints: Endpoints, { sms }: Services): void {
  endpoints.open('appTool/sms/send', readPhone, async ({ input: phone, request }) => {
    await sms.send(phone, clientAddress(request))
    return ok(true)
  })
}
