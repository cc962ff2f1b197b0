import { ok } from '../../http/envelope.ts'
import type { Endpoints } from '../../http/endpoints.ts'
import { textField } from '../../http/fields.ts'
import type { Services } from '../../services.ts'

export default function smsRoutes(endpoints: Endpoints, { sms }: Services): void {
  endpoints.open('appTool/sms/send', async ({ fields }) => {
    await sms.send(textField(fields, 'phone'))
    return ok(true)
  })
}
