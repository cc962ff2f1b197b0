import type { LoginThrottle } from './auth/loginThrottle.ts'
import type { AlipayClient } from './payments/alipay.ts'
import type { ServerConfig } from './config.ts'
import type { Kysely } from 'kysely'
import type { Db } from './db/database.ts'
import type { Tables } from './db/tables.ts'
import type { SmsCodes } from './sms/smsCodes.ts'

/** What route handlers share. */
export interface Services {
  db: Db
  /** The same database through the query builder, for the modules that moved onto it. */
  query: Kysely<Tables>
  config: ServerConfig
  now: () => number
  sms: SmsCodes
  /** Wrong login passwords per phone and client address; reuse it wherever a login password is checked. */
  loginThrottle: LoginThrottle
  /** The merchant's Alipay account, when it is set up. */
  alipay: AlipayClient | undefined
}
