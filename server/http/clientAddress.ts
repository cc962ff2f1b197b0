import { isIPv6 } from 'node:net'
import type { FastifyRequest } from 'fastify'

function expandIPv6(address: string): string[] {
  const [head, tail = ''] = address.split('::')
  const left = head ? head.split(':') : []
  const right = address.includes('::') ? (tail ? tail.split(':') : []) : []
  return [...left, ...Array(8 - left.length - right.length).fill('0'), ...right]
}

/**
 * The key a client's limits count under: its IPv4 address, or the /64 network of an IPv6 one, since one
 * subscriber is handed a whole /64 and could change addresses within it at will.
 */
export function addressKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip)
  if (mapped) return mapped[1]
  if (!isIPv6(ip)) return ip
  return expandIPv6(ip.toLowerCase()).slice(0, 4).map((group) => group.replace(/^0+(?=.)/, '')).join(':') + '::/64'
}

export function clientAddress(request: FastifyRequest): string {
  return addressKey(request.ip)
}
