import { timingSafeEqual } from 'node:crypto'
import { md5Hex } from '../auth/md5.ts'

/** md5 of the endpoint path followed by the shared suffix. */
export function signatureFor(endpointPath: string, suffix: string): string {
  return md5Hex(endpointPath + suffix)
}

export function isValidSignature(given: string, endpointPath: string, suffix: string): boolean {
  const expected = Buffer.from(signatureFor(endpointPath, suffix))
  const actual = Buffer.from(given.toLowerCase())
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}
