import cors, { type FastifyCorsOptions } from '@fastify/cors'
import formbody from '@fastify/formbody'
import { errorCodes, type FastifyInstance, type FastifyReply, type FastifyRequest, type onRequestHookHandler } from 'fastify'
import type { Services } from '../services.ts'
import { uploadEndpoints } from '../uploads/uploadEndpoints.ts'
import { registerEndpoints } from '../routes/index.ts'
import { createEndpoints, header } from './endpoints.ts'
import { sendFailure } from './errorReplies.ts'
import { BusinessError } from '../businessError.ts'
import { signatureCheck } from './signature.ts'

/** Pages served from another origin may call the API when that origin is listed. */
function corsOptions(origins: string[]): FastifyCorsOptions {
  // The request client's own headers besides the form's content type.
  const allowedHeaders = ['content-type', 'account', 'token', 'signature', 'sign']
  return { origin: origins, methods: ['POST'], allowedHeaders, maxAge: 600 }
}

/**
 * The checks of a call before its body is read: the signature of its endpoint, and no multipart body outside
 * the uploads. A hook of each route rather than of the scope, so that it knows its endpoint up front; a
 * callback rather than async, as it runs on every call. A form post that declares no body has no fields:
 * without its type the framework hands it straight to the route, as it does any post without a body,
 * rather than reading nothing through a round of stream events.
 */
function callCheck(endpointPath: string, signSuffix: string): onRequestHookHandler {
  const isSigned = signatureCheck(endpointPath, signSuffix)
  const takesMultipart = uploadEndpoints.has(endpointPath)
  return (request, _reply, done) => {
    if (!isSigned(header(request, 'signature'))) throw new BusinessError('签名错误')
    const headers = request.headers
    const type = headers['content-type']
    if (type === undefined) return done()
    if (!takesMultipart && /^multipart\//i.test(type)) throw new errorCodes.FST_ERR_CTP_INVALID_MEDIA_TYPE()
    if (isFormType(type) && headers['transfer-encoding'] === undefined && (headers['content-length'] ?? '0') === '0') {
      headers['content-type'] = undefined
    }
    done()
  }
}

const formType = 'application/x-www-form-urlencoded'
const isFormType = (type: string) => type === formType || (type.length === formType.length && type.toLowerCase() === formType)

/** The signed API: every route checks the signature and the body's type before its body is read. */
export function apiScope(services: Services) {
  return async function api(scope: FastifyInstance): Promise<void> {
    // Before the signature check: a browser asks without the signed headers whether it may send them. With
    // no origin listed only the API's own may call it, which needs no grant: a browser asking first from
    // elsewhere finds no such endpoint, and no call pays for the check.
    const { corsOrigins } = services.config
    if (corsOrigins.length > 0) await scope.register(cors, corsOptions(corsOrigins))
    await scope.register(formbody)
    // Endpoints read form fields (and uploads their multipart bodies); plain text would arrive as no fields.
    scope.removeContentTypeParser('text/plain')

    // Every address under the API that is no endpoint, in every method, answers 404 before its body is read.
    const unknownEndpoint = (request: FastifyRequest, reply: FastifyReply) => void sendFailure(request, reply, 404)
    for (const url of ['/', '/*']) scope.all(url, { onRequest: unknownEndpoint }, unknownEndpoint)

    registerEndpoints(createEndpoints(scope, services, (path) => callCheck(path, services.config.signSuffix)), services)
  }
}
