import formbody from '@fastify/formbody'
import { errorCodes, type FastifyInstance } from 'fastify'
import type { Services } from '../services.ts'
import { registerUploads } from '../uploads/imageUpload.ts'
import { uploadEndpoints } from '../uploads/uploadEndpoints.ts'
import { registerEndpoints } from '../routes/index.ts'
import { createEndpoints, header } from './endpoints.ts'
import { apiPrefix, sendFailure } from './errorReplies.ts'
import { BusinessError } from '../businessError.ts'
import { isValidSignature } from './signature.ts'

// Every address under the API that is no endpoint, in every method, answers 404 before its body is read.
const unknownEndpoint = { unknownEndpoint: true }
const isUnknownEndpoint = (config: object) => (config as Partial<typeof unknownEndpoint>).unknownEndpoint === true

/** The signed API: every route checks the signature and the body's type before its body is read. */
export function apiScope(services: Services) {
  return async function api(scope: FastifyInstance): Promise<void> {
    await scope.register(formbody)
    await registerUploads(scope, services.config.uploadMaxBytes)

    scope.addHook('onRequest', async (request, reply) => {
      const route = request.routeOptions
      if (!route.url) return
      if (isUnknownEndpoint(route.config)) return sendFailure(request, reply, 404)
      const endpointPath = route.url.slice(apiPrefix.length + 1)
      if (!isValidSignature(header(request, 'signature'), endpointPath, services.config.signSuffix)) {
        throw new BusinessError('签名错误')
      }
      if (/^multipart\//i.test(header(request, 'content-type')) && !uploadEndpoints.has(endpointPath)) {
        throw new errorCodes.FST_ERR_CTP_INVALID_MEDIA_TYPE()
      }
    })

    for (const url of ['/', '/*']) {
      scope.all(url, { config: unknownEndpoint }, (request, reply) => sendFailure(request, reply, 404))
    }

    registerEndpoints(createEndpoints(scope, services), services)
  }
}
