import cors, { type FastifyCorsOptions } from '@fastify/cors'
import formbody from '@fastify/formbody'
import { errorCodes, type FastifyInstance } from 'fastify'
import type { Services } from '../services.ts'
import { uploadEndpoints } from '../uploads/uploadEndpoints.ts'
import { registerEndpoints } from '../routes/index.ts'
import { createEndpoints, header } from './endpoints.ts'
import { apiPrefix, sendFailure } from './errorReplies.ts'
import { BusinessError } from '../businessError.ts'
import { isValidSignature } from './signature.ts'

// Every address under the API that is no endpoint, in every method, answers 404 before its body is read.
const unknownEndpoint = { unknownEndpoint: true }
const isUnknownEndpoint = (config: object) => (config as Partial<typeof unknownEndpoint>).unknownEndpoint === true

/** Pages served from another origin may call the API when that origin is listed. */
function corsOptions(origins: string[]): FastifyCorsOptions {
  // The request client's own headers besides the form's content type.
  const allowedHeaders = ['content-type', 'account', 'token', 'signature', 'sign']
  return { origin: origins, methods: ['POST'], allowedHeaders, maxAge: 600 }
}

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

    // A callback hook rather than an async one: it runs on every call, and a throw here is answered alike.
    scope.addHook('onRequest', (request, reply, done) => {
      const route = request.routeOptions
      if (!route.url) return done()
      // Answered here: the request goes no further.
      if (isUnknownEndpoint(route.config)) {
        sendFailure(request, reply, 404)
        return
      }
      const endpointPath = route.url.slice(apiPrefix.length + 1)
      if (!isValidSignature(header(request, 'signature'), endpointPath, services.config.signSuffix)) {
        throw new BusinessError('签名错误')
      }
      if (/^multipart\//i.test(header(request, 'content-type')) && !uploadEndpoints.has(endpointPath)) {
        throw new errorCodes.FST_ERR_CTP_INVALID_MEDIA_TYPE()
      }
      done()
    })

    for (const url of ['/', '/*']) {
      scope.all(url, { config: unknownEndpoint }, (request, reply) => sendFailure(request, reply, 404))
    }

    registerEndpoints(createEndpoints(scope, services), services)
  }
}
