import { timingSafeEqual } from 'node:crypto'
import { md5Hex } from '../auth/md5.ts'

/** md5 of the endpoint path followed by the shared suffix. */
export function signatureFor(endpointPath: string, suffix: string): string {
  return md5Hex(endpointPath + suffix)
}

// The expected signature of each endpoint never changes while the server runs: worked out once per path.
const expectedBySuffix = new Map<string, Map<string, Buffer>>()

function expectedSignature(endpointPath: string, suffix: string): Buffer {
  let byPath = expectedBySuffix.get(suffix)
  if (!byPath) expectedBySuffix.set(suffix, (byPath = new Map()))
  let expected = byPath.get(endpointPath)
  if (!expected) byPath.set(endpointPath, (expected = Buffer.from(signatureFor(endpointPath, suffix))))
  return expected
}

export function isValidSignature(given: string, endpointPath: string, suffix: string): boolean {
  const expected = expectedSignature(endpointPath, suffix)
  const actual = Buffer.from(given.toLowerCase())
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}
