import { hash } from 'node:crypto'

/** Lower-case hex MD5, the form in which clients send passwords. */
export function md5Hex(text: string): string {
  return hash('md5', text, 'hex')
}
