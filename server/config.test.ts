import { describe, expect, it } from 'vitest'
import { readConfig } from './config.ts'

describe('run mode', () => {
  it.each([
    [{}, 'development'],
    [{ TAVOMI_HOST: 'localhost' }, 'development'],
    [{ TAVOMI_HOST: '0.0.0.0' }, 'production'],
    [{ TAVOMI_HOST: '0.0.0.0', TAVOMI_ENV: 'development' }, 'development'],
    [{ TAVOMI_ENV: 'production' }, 'production'],
  ])('%j runs as %s', (env, mode) => expect(readConfig(env).mode).toBe(mode))
})
