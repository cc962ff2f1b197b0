import type { LoginThrottle } from './auth/loginThrottle.ts'
import type { AlipayClient } from './payments/alipay.ts'
import type { ServerConfig } from './config.ts'
import type { Query } from './db/tables.ts'
import type { SmsCodes } from './sms/smsCodes.ts'

/** What route handlers share. */
export interface Services {
  /** The database, SQLite or PostgreSQL, through the query builder. */
  query: Query
  config: ServerConfig
  now: () => number
  sms: SmsCodes
  /** Wrong login passwords per phone and client address; reuse it wherever a login password is checked. */
  loginThrottle: LoginThrottle
  /** The merchant's Alipay account, when it is set up. */
  alipay: AlipayClient | undefined
}
