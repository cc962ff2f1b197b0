import pLimit from 'p-limit'
import { md5Hex } from '../../../server/auth/md5.ts'
import { readConfig } from '../../../server/config.ts'
import { signatureFor } from '../../../server/http/signature.ts'

// The settings every server process here runs with: the defaults.
const { signSuffix } = readConfig({})

export interface Reply {
  code: number
  msg: string
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each endpoint answers its own shape
  data: any
}

export interface Credentials {
  account: string
  token: string
}

/** A member made for a race, logged in, with the id the checks find its rows by. */
export interface Member {
  id: number
  phone: string
  auth: Credentials
}

/** A failure to reach the server at all, answered like a reply so that a race counts it instead of stopping. */
const unreachable = (error: unknown): Reply => ({ code: -1, msg: `no JSON reply: ${(error as Error).message}`, data: null })

/** Signed API calls to server processes that share one database, each call to the process it names. */
export class ClusterApi {
  constructor(readonly ports: number[]) {}

  /** The process for the `index`-th call of a series, round the processes. */
  port(index: number): number {
    return this.ports[index % this.ports.length]
  }

  async call(port: number, endpoint: string, fields: Record<string, string> = {}, auth?: Credentials): Promise<Reply> {
    try {
      const response = await fetch(`http://127.0.0.1:${port}/api/${endpoint}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', signature: signatureFor(endpoint, signSuffix), ...auth },
        body: new URLSearchParams(fields).toString(),
      })
      return (await response.json()) as Reply
    } catch (error) {
      return unreachable(error)
    }
  }

  /** The development helpers, which take JSON and no signature. */
  async dev(port: number, route: string, body: Record<string, string | number>): Promise<Reply> {
    try {
      const response = await fetch(`http://127.0.0.1:${port}/api/dev/${route}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
      return (await response.json()) as Reply
    } catch (error) {
      return unreachable(error)
    }
  }

  async login(port: number, phone: string, password: string): Promise<Credentials> {
    const reply = await this.call(port, 'appUser/login/pwd', { phone, pwd: md5Hex(password) })
    if (reply.code !== 1) throw new Error(`login of ${phone} failed: ${reply.msg}`)
    return { account: reply.data.userCode, token: reply.data.token }
  }

  /**
   * Members made through the development route with the `fields` given (balances, pay password, ...) and
   * logged in, a few at a time per process: every login is one password hash in the queue of the one
   * client address all of these come from.
   */
  async members(count: number, fields: Record<string, string | number>, idOf: (phone: string) => Promise<number>): Promise<Member[]> {
    const limit = pLimit(2 * this.ports.length)
    return Promise.all(
      Array.from({ length: count }, (_, index) =>
        limit(async () => {
          const port = this.port(index)
          const made = await this.dev(port, 'members', fields)
          if (made.code !== 1) throw new Error(`member not made: ${made.msg}`)
          const { phone, password } = made.data as { phone: string; password: string }
          return { id: await idOf(phone), phone, auth: await this.login(port, phone, password) }
        }),
      ),
    )
  }
}
