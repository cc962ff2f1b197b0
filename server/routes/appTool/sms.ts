import { clientAddress } from '../../http/clientAddress.ts'
import { ok } from '../../http/envelope.ts'
import type { Endpoints } from '../../http/endpoints.ts'
import { textField } from '../../http/fields.ts'
import type { Services } from '../../services.ts'

export default function smsRoutes(endpoints: Endpoints, { sms }: Services): void {
  endpoints.open('appTool/sms/send', async ({ fields, request }) => {
    await sms.send(textField(fields, 'phone'), clientAddress(request))
    return ok(true)
  })
}
