import type { Socket } from 'node:net'
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import { BusinessError } from '../businessError.ts'
import { outcome } from './envelope.ts'

export const apiPrefix = '/api'

export function isApiPath(url: string): boolean {
  return url === apiPrefix || /^\/api[/?]/.test(url)
}

// Under the API a failure is the envelope with a message for the member; elsewhere a short page. Neither
// repeats anything of the request.
const apiMessages: Record<number, string> = {
  400: '请求格式不正确',
  403: '无权访问',
  404: '接口不存在',
  408: '请求超时，请重试',
  413: '请求内容过大',
  415: '不支持的请求格式',
  431: '请求头过大',
  500: '服务器繁忙，请稍后再试',
}

const pageTexts: Record<number, string> = {
  400: '请求有误',
  403: '无权访问',
  404: '页面不存在',
  408: '请求超时',
  413: '请求内容过大',
  415: '不支持的请求格式',
  431: '请求头过大',
  500: '服务器繁忙，请稍后再试',
}

// A status without a text of its own takes that of its class; the status itself is kept.
const textOf = (texts: Record<number, string>, status: number) => texts[status] ?? texts[status < 500 ? 400 : 500]
const failureStatus = (status: number) => (status >= 400 && status <= 599 ? status : 500)

export function apiFailure(status: number) {
  return outcome(0, textOf(apiMessages, status), null)
}

/** Answers a failure status in the form the request's address calls for. */
export function sendFailure(request: FastifyRequest, reply: FastifyReply, status: number): FastifyReply {
  const shown = failureStatus(status)
  // A body left unread (too large, of a refused type) is not worth receiving: the connection ends with the reply.
  if (shown === 413 || shown === 415) reply.header('connection', 'close')
  if (isApiPath(request.url)) return reply.code(shown).send(apiFailure(shown))
  return reply.code(shown).type('text/plain; charset=utf-8').send(textOf(pageTexts, shown))
}

/** The one error handler: a refusal for the member answers 200 with its code, anything else by status. */
export function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (error instanceof BusinessError) {
    if (error.cause) request.log.warn({ err: error.cause }, error.message)
    return reply.code(200).send(outcome(error.code, error.message, null))
  }
  const status = error.statusCode ?? 500
  if (status >= 500) request.log.error(error)
  return sendFailure(request, reply, status)
}

// Which kind of address each connection last asked for, for errors the HTTP parser raises on its socket.
const apiSockets = new WeakMap<Socket, boolean>()

export function rememberRequestKind(request: FastifyRequest): void {
  apiSockets.set(request.raw.socket, isApiPath(request.url))
}

// The parser hands over the bytes it choked on; when they start with the request line, its path tells the kind.
function requestLinePath(raw: unknown): string | undefined {
  return Buffer.isBuffer(raw) ? /^[A-Z]+ (\S+)/.exec(raw.toString('latin1', 0, 2048))?.[1] : undefined
}

const statusLine: Record<number, string> = { 400: 'Bad Request', 408: 'Request Timeout', 431: 'Request Header Fields Too Large' }

/** Errors of the HTTP parser and its timeouts, before any route: the reply is written on the socket itself. */
export function handleClientError(error: Error & { code?: string; rawPacket?: unknown }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed || !socket.writable) return
  const status = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400
  const path = requestLinePath(error.rawPacket)
  const api = path !== undefined ? isApiPath(path) : (apiSockets.get(socket) ?? false)
  const body = Buffer.from(api ? JSON.stringify(apiFailure(status)) : textOf(pageTexts, status))
  const type = api ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8'
  socket.write(`HTTP/1.1 ${status} ${statusLine[status]}\r\nContent-Type: ${type}\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n`)
  socket.end(body)
}
