import type { SmsGatewayConfig } from '../config.ts'
import type { SmsMessage, SmsSender } from './senders.ts'

type Encode = (value: string) => string

// Each placeholder is encoded for where it stands, so that no value can break the body's syntax.
function bodyEncoding(contentType: string): Encode {
  if (/json/i.test(contentType)) return (value) => JSON.stringify(value).slice(1, -1)
  if (/x-www-form-urlencoded/i.test(contentType)) return encodeURIComponent
  return (value) => value
}

/** The template with `{phone}`, `{code}` and `{text}` replaced by the message's encoded values. */
export function fillTemplate(template: string, message: SmsMessage, encode: Encode): string {
  return template.replace(/\{(phone|code|text)\}/g, (_placeholder, name: keyof SmsMessage) => encode(message[name]))
}

function failureReason(error: unknown): string {
  if (error instanceof DOMException && error.name === 'TimeoutError') return 'did not answer in time'
  const code = (error as { cause?: { code?: unknown } }).cause?.code
  return typeof code === 'string' ? `could not be reached (${code})` : 'could not be reached'
}

/**
 * Hands each message to an HTTP SMS gateway. A reply outside 2xx (a redirect too, which is not
 * followed), or none within the timeout, is a failed send; the error names the gateway's answer and never the message, which holds the code.
 */
export function httpGatewaySender(gateway: SmsGatewayConfig): SmsSender {
  return {
    async send(message) {
      const headers: Record<string, string> = {}
      if (gateway.authValue) headers[gateway.authHeader] = gateway.authValue
      // A redirect would take the phone, the code and the key to wherever it points: it fails the send.
      const init: RequestInit = { method: gateway.method, headers, redirect: 'manual', signal: AbortSignal.timeout(gateway.timeoutMs) }
      if (gateway.method !== 'GET') {
        headers['content-type'] = gateway.contentType
        init.body = fillTemplate(gateway.bodyTemplate, message, bodyEncoding(gateway.contentType))
      }
      let response: Response
      try {
        response = await fetch(fillTemplate(gateway.url, message, encodeURIComponent), init)
        // The reply's body is not used; reading it to the end frees the connection for the next send.
        await response.arrayBuffer()
      } catch (error) {
        // eslint-disable-next-line preserve-caught-error -- the caught error may carry the address, which can hold the code
        throw new Error(`SMS gateway ${failureReason(error)}`)
      }
      if (!response.ok) throw new Error(`SMS gateway answered ${response.status}`)
    },
  }
}
