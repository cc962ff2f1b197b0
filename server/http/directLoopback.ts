import type { FastifyRequest } from 'fastify'

const loopbackAddress = /^(?:127(?:\.\d{1,3}){3}|::1|::ffff:127(?:\.\d{1,3}){3})$/i
const loopbackHost = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d{1,5})?$/i

/**
 * Whether a request came straight from this machine: from a loopback address, naming a loopback host,
 * and carrying no proxy header. A proxy on the same machine connects from loopback too, but it names the
 * public host or says whom it forwards for.
 */
export function isDirectLoopbackRequest(request: FastifyRequest): boolean {
  const forwarded = Object.keys(request.headers).some((name) => name === 'forwarded' || name.startsWith('x-forwarded-'))
  return !forwarded && loopbackAddress.test(request.socket.remoteAddress ?? '') && loopbackHost.test(request.headers.host ?? '')
}
