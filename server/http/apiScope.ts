import formbody from '@fastify/formbody'
import type { FastifyError, FastifyInstance } from 'fastify'
import type { Services } from '../services.ts'
import { registerUploads } from '../uploads/imageUpload.ts'
import { registerEndpoints } from '../routes/index.ts'
import { createEndpoints, header } from './endpoints.ts'
import { BusinessError, outcome } from './envelope.ts'
import { isValidSignature } from './signature.ts'

export const apiPrefix = '/api'

/** The signed API: every route checks the signature before its body is read. */
export function apiScope(services: Services) {
  return async function api(scope: FastifyInstance): Promise<void> {
    await scope.register(formbody)
    await registerUploads(scope, services.config.uploadMaxBytes)

    scope.addHook('onRequest', async (request) => {
      const route = request.routeOptions.url
      if (!route) return
      const endpointPath = route.slice(apiPrefix.length + 1)
      if (!isValidSignature(header(request, 'signature'), endpointPath, services.config.signSuffix)) {
        throw new BusinessError('签名错误')
      }
    })

    scope.setErrorHandler((error: FastifyError, request, reply) => {
      if (error instanceof BusinessError) {
        if (error.cause) request.log.warn({ err: error.cause }, error.message)
        return reply.code(200).send(outcome(error.code, error.message, null))
      }
      const status = error.statusCode ?? 500
      if (status < 500) return reply.code(status).send(outcome(0, '请求格式不正确', null))
      request.log.error(error)
      return reply.code(500).send(outcome(0, '服务器繁忙，请稍后再试', null))
    })

    scope.setNotFoundHandler((_request, reply) => reply.code(404).send(outcome(0, '接口不存在', null)))

    registerEndpoints(createEndpoints(scope, services.db), services)
  }
}
