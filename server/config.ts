import fs from 'node:fs'
import path from 'node:path'
import { orderInfoValidMs } from './payments/orderInfo.ts'

export type RunMode = 'development' | 'production'

export interface ServerConfig {
  host: string
  port: number
  /** SQLite file, or ":memory:"; unused when `databaseUrl` is set. */
  dbPath: string
  /** A postgres:// address: the server runs on that PostgreSQL database instead of the SQLite file. */
  databaseUrl: string | null
  /** Connections each process keeps open to PostgreSQL at most. */
  databasePoolSize: number
  /** Where generated files live: uploads, update files, the published update key. */
  dataDir: string
  signSuffix: string
  demoPassword: string
  mode: RunMode
  updateKeyDir: string
  /** Key of the payment order-info signatures; empty: one is made and kept in the data folder. */
  paySignKey: string
  staticDir: string
  /** Delete the database before start, so browser tests begin from the seed. */
  freshDb: boolean
  uploadMaxBytes: number
  logLevel: string
  /** Proxy addresses (comma-separated, CIDR allowed) whose X-Forwarded-For is believed; none by default. */
  trustProxy: string
  /** Origins (scheme, host and port) whose pages may call the API from a browser besides its own. */
  corsOrigins: string[]
  limits: AbuseLimits
  timeouts: Timeouts
  sessions: SessionLifetime
  orders: OrderLimits
  uploadQuota: UploadQuota
  /** Where SMS codes are sent; none: development writes them to its outbox, production cannot send. */
  smsGateway: SmsGatewayConfig | null
  /** The merchant's Alipay account; none: development pays through the sandbox, production cannot take Alipay. */
  alipay: AlipaySettings | null
}

export interface AlipaySettings {
  appId: string
  /** PEM text of the merchant's private key, which signs what the server sends to Alipay. */
  privateKey: string
  /** PEM text of Alipay's public key, which every notice and reply must be signed with. */
  alipayPublicKey: string
  gateway: string
  /** Where Alipay posts its payment notices: this server's `/alipay/notify`, as the world reaches it. */
  notifyUrl: string
  /** Where the web cashier sends the member back: the app's address. */
  returnUrl: string
}

export interface OrderLimits {
  /** An order still unpaid this long after it was placed is cancelled and its stock comes back. */
  unpaidLifeMs: number
  /** Most items of one product in one order. */
  maxQuantity: number
  /** Most items of one product that one member may hold in orders waiting for payment. */
  maxUnpaidPerProduct: number
}

export interface UploadQuota {
  /** Temporary uploads one member may send within the window. */
  perWindow: number
  windowMs: number
}

export interface SmsGatewayConfig {
  /** Address of the gateway; `{phone}`, `{code}` and `{text}` in it are replaced, URL-encoded. */
  url: string
  method: string
  contentType: string
  /** Request body with the same placeholders, encoded to suit the content type; unused with GET. */
  bodyTemplate: string
  authHeader: string
  /** Value of the authorisation header; empty sends none. */
  authValue: string
  timeoutMs: number
}

export interface AbuseLimits {
  /** SMS codes one client address may ask for within an hour, whatever the phones. */
  smsPerAddressPerHour: number
  /** SMS codes the whole server sends within a minute and within a China calendar day. */
  smsPerMinute: number
  smsPerDay: number
  /**
   * Wrong logins of a phone from one client address within 15 minutes before that phone is locked for
   * that address for 15 minutes; beyond as many from any address, each further guess at it is slowed.
   */
  loginFailuresPerPhone: number
  /** Wrong logins from one client address, at any phones, within 15 minutes before its guesses are slowed. */
  loginFailuresPerAddress: number
}

/** Milliseconds. */
export interface Timeouts {
  /** The whole request, headers and body, must arrive within this. */
  requestMs: number
  headersMs: number
  /** A socket with no traffic at all is closed after this. */
  idleMs: number
  /** An idle kept-alive connection between two requests. */
  keepAliveMs: number
  /** On SIGTERM or SIGINT, requests in flight get this long to finish before their connections are cut. */
  shutdownMs: number
}

export interface SessionLifetime {
  /** A login token unused for this long stops working. */
  idleMs: number
  /** A login token stops working this long after the login, used or not. */
  maxMs: number
}

type Env = Record<string, string | undefined>

function setting(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim()
  return value ? value : fallback
}

function integerSetting(env: Env, name: string, fallback: number, min: number, max: number): number {
  const value = Number(setting(env, name, String(fallback)))
  if (!Number.isInteger(value) || value < min || value > max) throw new Error(`${name} must be a whole number from ${min} to ${max}`)
  return value
}

// Development serves every SMS code to anyone who asks, so without an explicit choice it is the
// default only on a loopback address.
function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\./.test(host)
}

export const developmentBehindProxyRefused =
  'TAVOMI_TRUST_PROXY is set, so this server is reached through a proxy by others, and development mode would let ' +
  'anyone read SMS codes and make members with money. Set TAVOMI_ENV=production (or, on your own machine, leave ' +
  'TAVOMI_TRUST_PROXY unset).'

function modeSetting(env: Env, host: string): RunMode {
  const mode = setting(env, 'TAVOMI_ENV', isLoopback(host) ? 'development' : 'production')
  if (mode !== 'development' && mode !== 'production') throw new Error('TAVOMI_ENV must be development or production')
  // A proxy in front is how a server is published: never with the development routes.
  if (mode === 'development' && setting(env, 'TAVOMI_TRUST_PROXY', '')) throw new Error(developmentBehindProxyRefused)
  return mode
}

export function readConfig(env: Env = process.env): ServerConfig {
  const dataDir = path.resolve(setting(env, 'TAVOMI_DATA_DIR', 'data'))
  const dbSetting = setting(env, 'TAVOMI_DB', path.join(dataDir, 'tavomi.db'))
  const host = setting(env, 'TAVOMI_HOST', '127.0.0.1')
  return {
    host,
    port: integerSetting(env, 'TAVOMI_PORT', 8080, 0, 65535),
    dbPath: dbSetting === ':memory:' ? dbSetting : path.resolve(dbSetting),
    databaseUrl: databaseUrlSetting(env),
    databasePoolSize: integerSetting(env, 'TAVOMI_DATABASE_POOL_SIZE', 10, 1, 1000),
    dataDir,
    signSuffix: setting(env, 'TAVOMI_SIGN_SUFFIX', 'Tv8mK2qZ'),
    demoPassword: setting(env, 'TAVOMI_DEMO_PASSWORD', 'demo123456'),
    mode: modeSetting(env, host),
    updateKeyDir: path.resolve(setting(env, 'TAVOMI_UPDATE_KEY_DIR', path.join(dataDir, 'update-key'))),
    paySignKey: setting(env, 'TAVOMI_PAY_SIGN_KEY', ''),
    staticDir: path.resolve(setting(env, 'TAVOMI_STATIC_DIR', 'app/dist')),
    freshDb: freshDbSetting(env),
    uploadMaxBytes: integerSetting(env, 'TAVOMI_UPLOAD_MAX_BYTES', 5 * 1024 * 1024, 1, 100 * 1024 * 1024),
    logLevel: setting(env, 'TAVOMI_LOG_LEVEL', 'info'),
    trustProxy: setting(env, 'TAVOMI_TRUST_PROXY', ''),
    corsOrigins: originsSetting(env, 'TAVOMI_CORS_ORIGINS'),
    limits: {
      smsPerAddressPerHour: integerSetting(env, 'TAVOMI_SMS_PER_ADDRESS_PER_HOUR', 20, 1, 1_000_000),
      smsPerMinute: integerSetting(env, 'TAVOMI_SMS_PER_MINUTE', 60, 1, 1_000_000),
      smsPerDay: integerSetting(env, 'TAVOMI_SMS_PER_DAY', 5000, 1, 100_000_000),
      loginFailuresPerPhone: integerSetting(env, 'TAVOMI_LOGIN_FAILURES_PER_PHONE', 5, 1, 1000),
      loginFailuresPerAddress: integerSetting(env, 'TAVOMI_LOGIN_FAILURES_PER_ADDRESS', 20, 1, 1_000_000),
    },
    timeouts: timeoutSettings(env),
    sessions: {
      idleMs: integerSetting(env, 'TAVOMI_SESSION_IDLE_DAYS', 30, 1, 3650) * dayMs,
      maxMs: integerSetting(env, 'TAVOMI_SESSION_MAX_DAYS', 90, 1, 3650) * dayMs,
    },
    orders: {
      unpaidLifeMs: integerSetting(env, 'TAVOMI_UNPAID_ORDER_MINUTES', orderInfoValidMs / minuteMs, 1, 7 * 24 * 60) * minuteMs,
      maxQuantity: integerSetting(env, 'TAVOMI_ORDER_MAX_QUANTITY', 99, 1, 999_999),
      maxUnpaidPerProduct: integerSetting(env, 'TAVOMI_UNPAID_MAX_PER_PRODUCT', 99, 1, 999_999),
    },
    uploadQuota: {
      perWindow: integerSetting(env, 'TAVOMI_UPLOADS_PER_WINDOW', 10, 1, 1_000_000),
      windowMs: integerSetting(env, 'TAVOMI_UPLOAD_WINDOW_MINUTES', 30, 1, 7 * 24 * 60) * minuteMs,
    },
    smsGateway: smsGatewaySettings(env),
    alipay: alipaySettings(env),
  }
}

const minuteMs = 60_000

// The address names the user and often the password: a fault tells which setting is wrong, never its value.
function databaseUrlSetting(env: Env): string | null {
  const value = setting(env, 'TAVOMI_DATABASE_URL', '')
  if (!value) return null
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new Error('TAVOMI_DATABASE_URL must be a postgres:// address')
  }
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') throw new Error('TAVOMI_DATABASE_URL must be a postgres:// address')
  return value
}

export const freshPostgresRefused =
  'TAVOMI_FRESH_DB=1 deletes the SQLite file, and this server runs on the PostgreSQL database of TAVOMI_DATABASE_URL, ' +
  'which it never drops. Unset TAVOMI_FRESH_DB, or make a new database for a fresh start.'

function freshDbSetting(env: Env): boolean {
  const fresh = env.TAVOMI_FRESH_DB === '1'
  if (fresh && setting(env, 'TAVOMI_DATABASE_URL', '')) throw new Error(freshPostgresRefused)
  return fresh
}

const dayMs = 86_400_000

// A comma-separated list of origins such as https://m.example.com; each is checked, so that a typo does
// not leave the pages refused without a word.
function originsSetting(env: Env, name: string): string[] {
  const origins = setting(env, name, '')
    .split(',')
    .map((origin) => origin.trim())
    .filter(Boolean)
  for (const origin of origins) {
    if (!URL.canParse(origin) || !/^https?:$/.test(new URL(origin).protocol) || new URL(origin).origin !== origin) {
      throw new Error(`${name}: "${origin}" is no origin; write scheme, host and port only, like https://m.example.com`)
    }
  }
  return origins
}

function timeoutSettings(env: Env): Timeouts {
  const requestMs = integerSetting(env, 'TAVOMI_REQUEST_TIMEOUT_MS', 30_000, 100, 3_600_000)
  const headersMs = integerSetting(env, 'TAVOMI_HEADERS_TIMEOUT_MS', 10_000, 100, 3_600_000)
  // Node refuses a headers timeout longer than the request timeout.
  if (headersMs > requestMs) throw new Error('TAVOMI_HEADERS_TIMEOUT_MS must not exceed TAVOMI_REQUEST_TIMEOUT_MS')
  return {
    requestMs,
    headersMs,
    idleMs: integerSetting(env, 'TAVOMI_IDLE_TIMEOUT_MS', 30_000, 100, 3_600_000),
    keepAliveMs: integerSetting(env, 'TAVOMI_KEEP_ALIVE_TIMEOUT_MS', 10_000, 100, 3_600_000),
    shutdownMs: integerSetting(env, 'TAVOMI_SHUTDOWN_TIMEOUT_MS', 10_000, 0, 3_600_000),
  }
}

const gatewayMethods = new Set(['GET', 'POST', 'PUT'])

function smsGatewaySettings(env: Env): SmsGatewayConfig | null {
  const url = setting(env, 'TAVOMI_SMS_GATEWAY_URL', '')
  if (!url) return null
  if (!/^https?:\/\//i.test(url)) throw new Error('TAVOMI_SMS_GATEWAY_URL must be an http:// or https:// address')
  const method = setting(env, 'TAVOMI_SMS_GATEWAY_METHOD', 'POST').toUpperCase()
  if (!gatewayMethods.has(method)) throw new Error('TAVOMI_SMS_GATEWAY_METHOD must be GET, POST or PUT')
  // A key kept in a file stays out of the environment that process listings and crash reports show.
  const authFile = setting(env, 'TAVOMI_SMS_GATEWAY_AUTH_FILE', '')
  return {
    url,
    method,
    contentType: setting(env, 'TAVOMI_SMS_GATEWAY_CONTENT_TYPE', 'application/json'),
    bodyTemplate: setting(env, 'TAVOMI_SMS_GATEWAY_BODY', '{"phone":"{phone}","code":"{code}"}'),
    authHeader: setting(env, 'TAVOMI_SMS_GATEWAY_AUTH_HEADER', 'Authorization'),
    authValue: authFile ? fs.readFileSync(authFile, 'utf8').trim() : setting(env, 'TAVOMI_SMS_GATEWAY_AUTH', ''),
    timeoutMs: integerSetting(env, 'TAVOMI_SMS_GATEWAY_TIMEOUT_MS', 5000, 100, 60_000),
  }
}

const alipaySettingNames = [
  'TAVOMI_ALIPAY_APP_ID',
  'TAVOMI_ALIPAY_PRIVATE_KEY_FILE',
  'TAVOMI_ALIPAY_PUBLIC_KEY_FILE',
  'TAVOMI_ALIPAY_GATEWAY',
  'TAVOMI_ALIPAY_NOTIFY_URL',
  'TAVOMI_ALIPAY_RETURN_URL',
] as const

function addressSetting(env: Env, name: string): string {
  const url = setting(env, name, '')
  if (!/^https?:\/\//i.test(url) || !URL.canParse(url)) throw new Error(`${name} must be an http:// or https:// address`)
  return url
}

// All or nothing: half an Alipay account would issue payments whose notices could never be checked.
function alipaySettings(env: Env): AlipaySettings | null {
  const given = alipaySettingNames.filter((name) => setting(env, name, ''))
  if (given.length === 0) return null
  const missing = alipaySettingNames.filter((name) => !given.includes(name))
  if (missing.length > 0) throw new Error(`Alipay payments need every one of their settings; missing: ${missing.join(', ')}`)
  const keyFile = (name: string) => fs.readFileSync(setting(env, name, ''), 'utf8').trim()
  return {
    appId: setting(env, 'TAVOMI_ALIPAY_APP_ID', ''),
    privateKey: keyFile('TAVOMI_ALIPAY_PRIVATE_KEY_FILE'),
    alipayPublicKey: keyFile('TAVOMI_ALIPAY_PUBLIC_KEY_FILE'),
    gateway: addressSetting(env, 'TAVOMI_ALIPAY_GATEWAY'),
    notifyUrl: addressSetting(env, 'TAVOMI_ALIPAY_NOTIFY_URL'),
    returnUrl: addressSetting(env, 'TAVOMI_ALIPAY_RETURN_URL'),
  }
}
