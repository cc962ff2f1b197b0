import { describe, expect, it } from 'vitest'
import { developmentBehindProxyRefused, readConfig } from './config.ts'

describe('run mode', () => {
  it.each([
    [{}, 'development'],
    [{ TAVOMI_HOST: 'localhost' }, 'development'],
    [{ TAVOMI_HOST: '0.0.0.0' }, 'production'],
    [{ TAVOMI_HOST: '0.0.0.0', TAVOMI_ENV: 'development' }, 'development'],
    [{ TAVOMI_ENV: 'production' }, 'production'],
    [{ TAVOMI_TRUST_PROXY: '127.0.0.1', TAVOMI_ENV: 'production' }, 'production'],
  ])('%j runs as %s', (env, mode) => expect(readConfig(env).mode).toBe(mode))

  it.each([{ TAVOMI_TRUST_PROXY: '127.0.0.1' }, { TAVOMI_TRUST_PROXY: '10.0.0.0/8', TAVOMI_ENV: 'development' }])(
    'refuses development behind a trusted proxy: %j',
    (env) => expect(() => readConfig(env)).toThrow(developmentBehindProxyRefused),
  )
})
