import path from 'node:path'

export type RunMode = 'development' | 'production'

export interface ServerConfig {
  host: string
  port: number
  /** SQLite file, or ":memory:". */
  dbPath: string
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

function modeSetting(env: Env, host: string): RunMode {
  const mode = setting(env, 'TAVOMI_ENV', isLoopback(host) ? 'development' : 'production')
  if (mode !== 'development' && mode !== 'production') throw new Error('TAVOMI_ENV must be development or production')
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
    dataDir,
    signSuffix: setting(env, 'TAVOMI_SIGN_SUFFIX', 'Tv8mK2qZ'),
    demoPassword: setting(env, 'TAVOMI_DEMO_PASSWORD', 'demo123456'),
    mode: modeSetting(env, host),
    updateKeyDir: path.resolve(setting(env, 'TAVOMI_UPDATE_KEY_DIR', path.join(dataDir, 'update-key'))),
    paySignKey: setting(env, 'TAVOMI_PAY_SIGN_KEY', ''),
    staticDir: path.resolve(setting(env, 'TAVOMI_STATIC_DIR', 'app/dist')),
    freshDb: env.TAVOMI_FRESH_DB === '1',
    uploadMaxBytes: integerSetting(env, 'TAVOMI_UPLOAD_MAX_BYTES', 5 * 1024 * 1024, 1, 100 * 1024 * 1024),
    logLevel: setting(env, 'TAVOMI_LOG_LEVEL', 'info'),
  }
}
