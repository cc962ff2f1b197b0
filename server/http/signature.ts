import { timingSafeEqual } from 'node:crypto'
import { md5Hex } from '../auth/md5.ts'

/** md5 of the endpoint path followed by the shared suffix. */
export function signatureFor(endpointPath: string, suffix: string): string {
  return md5Hex(endpointPath + suffix)
}

/** The check of one endpoint's signature; its expected value never changes while the server runs. */
export function signatureCheck(endpointPath: string, suffix: string): (given: string) => boolean {
  const expected = Buffer.from(signatureFor(endpointPath, suffix))
  return (given) => {
    const actual = Buffer.from(given.toLowerCase())
    return actual.length === expected.length && timingSafeEqual(actual, expected)
  }
}
