import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify'
import pinoPretty from 'pino-pretty'
import type { ServerConfig } from '../config.ts'

// Secrets that may sit in headers or bodies never reach the log in the clear.
const redactedPaths = [
  'req.headers.token',
  'req.headers.signature',
  'req.headers.sign',
  ...['pwd', 'password', 'newPwd', 'oldPwd', 'surePwd', 'payPwd', 'verifyCode', 'code'].map((field) => `body.${field}`),
]

// Shown in the message already: the pretty line leaves them out.
const fieldsInMessage = 'pid,hostname,reqId,statusCode,responseTime'

/** JSON lines in production; in development short readable lines for a person watching the terminal. */
export function loggerOptions(config: ServerConfig): FastifyServerOptions['logger'] {
  const base = { level: config.logLevel, redact: { paths: redactedPaths, censor: '[redacted]' } }
  if (config.mode === 'production' || config.logLevel === 'silent') return base
  return { ...base, stream: pinoPretty({ translateTime: 'SYS:HH:MM:ss', ignore: fieldsInMessage, singleLine: true, sync: true }) }
}

/** One line per request, once it is answered, in place of the two lines the framework writes by default. */
export class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const ms = reply.elapsedTime
    const line = `${request.method} ${request.url} ${reply.statusCode} ${ms.toFixed(0)}ms`
    const fields = { statusCode: reply.statusCode, responseTime: ms }
    if (error) reply.log.error({ ...fields, err: error }, line)
    else reply.log.info(fields, line)
  }
}
