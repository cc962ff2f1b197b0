import type { FastifyInstance, FastifyRequest } from 'fastify'
import { authenticate, type Member } from '../auth/sessions.ts'
import type { Services } from '../services.ts'
import type { Envelope } from './envelope.ts'
import type { FormFields } from './fields.ts'

export interface EndpointContext {
  fields: FormFields
  request: FastifyRequest
}

export interface MemberContext extends EndpointContext {
  member: Member
}

type Handler<C> = (context: C) => Envelope | Promise<Envelope>

export interface Endpoints {
  /** An endpoint anyone may call (login, registration, settings). */
  open(path: string, handler: Handler<EndpointContext>): void
  /** An endpoint for the logged-in member named by the `account` and `token` headers. */
  member(path: string, handler: Handler<MemberContext>): void
}

export function header(request: FastifyRequest, name: string): string {
  const value = request.headers[name]
  return (Array.isArray(value) ? value[0] : value) ?? ''
}

function bodyOf(request: FastifyRequest): FormFields {
  const body = request.body
  return body && typeof body === 'object' ? (body as FormFields) : {}
}

/** Endpoint paths are given without the API prefix, exactly as clients sign them. */
export function createEndpoints(api: FastifyInstance, { db, now, config }: Services): Endpoints {
  return {
    open(path, handler) {
      api.post('/' + path, async (request) => handler({ fields: bodyOf(request), request }))
    },
    member(path, handler) {
      api.post('/' + path, async (request) => {
        const member = authenticate(db, header(request, 'account'), header(request, 'token'), now(), config.sessions)
        return handler({ fields: bodyOf(request), request, member })
      })
    },
  }
}
