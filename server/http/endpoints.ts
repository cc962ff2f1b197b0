import type { FastifyInstance, FastifyRequest, onRequestHookHandler, RouteHandlerMethod } from 'fastify'
import { authenticate, type Member } from '../auth/sessions.ts'
import type { Services } from '../services.ts'
import { registerUploads } from '../uploads/imageUpload.ts'
import { uploadEndpoints } from '../uploads/uploadEndpoints.ts'
import { envelopeSchema, type DataShape, type Envelope } from './envelope.ts'
import type { FieldReader, FormFields } from './fields.ts'

export interface EndpointContext<T> {
  /** The endpoint's fields as its reader typed them. */
  input: T
  request: FastifyRequest
}

export interface MemberContext<T> extends EndpointContext<T> {
  member: Member
}

type Handler<C> = (context: C) => Envelope | Promise<Envelope>

/**
 * Every endpoint names the fields it takes with a reader, which turns the parsed body into the typed
 * value the handler hands on; a malformed field is refused there with the message the member sees.
 */
export interface Endpoints {
  /** An endpoint anyone may call (login, registration, settings). */
  open<T>(path: string, read: FieldReader<T>, handler: Handler<EndpointContext<T>>): void
  /**
   * An endpoint for the logged-in member named by the `account` and `token` headers; read once he is known.
   * With the shape of the `data` it answers, its replies are written by a serializer built for that shape.
   */
  member<T>(path: string, read: FieldReader<T>, handler: Handler<MemberContext<T>>, replyShape?: DataShape): void
}

export function header(request: FastifyRequest, name: string): string {
  const value = request.headers[name]
  return (Array.isArray(value) ? value[0] : value) ?? ''
}

function bodyOf(request: FastifyRequest): FormFields {
  const body = request.body
  return body && typeof body === 'object' ? (body as FormFields) : {}
}

/**
 * Posts to the path. An upload endpoint gets a scope of its own that reads multipart bodies: the plugin
 * that reads them adds hooks to every route of its scope, which would run on every other call for nothing.
 */
function routeOn(api: FastifyInstance, uploadMaxBytes: number, checkOf: CallCheck) {
  return (path: string, handler: RouteHandlerMethod, replyShape?: DataShape) => {
    const options = { onRequest: checkOf(path), schema: replyShape && { response: { 200: envelopeSchema(replyShape) } } }
    if (!uploadEndpoints.has(path)) return void api.post('/' + path, options, handler)
    api.register(async (uploads) => {
      await registerUploads(uploads, uploadMaxBytes)
      uploads.post('/' + path, options, handler)
    })
  }
}

/** The hook that checks a call to the endpoint before its body is read. */
export type CallCheck = (endpointPath: string) => onRequestHookHandler

/**
 * Endpoint paths are given without the API prefix, exactly as clients sign them. A handler's reply is handed
 * on as it comes (a member's handler runs once the login check has answered, which a kept login does without
 * the database): one given at once is sent at once, without a turn of the queue; a throw is answered alike.
 */
export function createEndpoints(api: FastifyInstance, { query, now, config }: Services, checkOf: CallCheck): Endpoints {
  const route = routeOn(api, config.uploadMaxBytes, checkOf)
  return {
    open(path, read, handler) {
      route(path, (request) => handler({ input: read(bodyOf(request)), request }))
    },
    member(path, read, handler, replyShape) {
      route(
        path,
        async (request) => {
          const member = await authenticate(query, header(request, 'account'), header(request, 'token'), now(), config.sessions)
          return handler({ input: read(bodyOf(request)), request, member })
        },
        replyShape,
      )
    },
  }
}
