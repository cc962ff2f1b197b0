/*
 * Feeds `readConfig` small environment objects in place of `process.env` and checks the run mode
 * and the SMS gateway settings. Bad values must throw while the configuration is read, so no
 * half-valid one is returned.
 */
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

  // The first case reaches development by the loopback default, the second by explicit choice;
  // both must be refused.
  it.each([{ TAVOMI_TRUST_PROXY: '127.0.0.1' }, { TAVOMI_TRUST_PROXY: '10.0.0.0/8', TAVOMI_ENV: 'development' }])(
    'refuses development behind a trusted proxy: %j',
    (env) => expect(() => readConfig(env)).toThrow(developmentBehindProxyRefused),
  )
})

describe('SMS gateway settings', () => {
  it('are none without an address, so that no sender is chosen by accident', () => expect(readConfig({}).smsGateway).toBeNull())

  // The placeholders stay unfilled here, since reading the settings only carries the template
  // along.
  it('default to a JSON POST of the phone and the code with a 5 s timeout', () =>
    expect(readConfig({ TAVOMI_SMS_GATEWAY_URL: 'https://sms.example/send' }).smsGateway).toEqual({
      url: 'https://sms.example/send',
      method: 'POST',
      contentType: 'application/json',
      bodyTemplate: '{"phone":"{phone}","code":"{code}"}',
      authHeader: 'Authorization',
      authValue: '',
      timeoutMs: 5000,
    }))

  // Later cases need a valid address, because without one the other gateway settings are not read.
  // A timeout of 0 is whole but below the minimum of 100.
  it.each([
    [{ TAVOMI_SMS_GATEWAY_URL: 'sms.example/send' }, 'TAVOMI_SMS_GATEWAY_URL must be an http:// or https:// address'],
    [{ TAVOMI_SMS_GATEWAY_URL: 'https://sms.example/', TAVOMI_SMS_GATEWAY_METHOD: 'DELETE' }, 'TAVOMI_SMS_GATEWAY_METHOD must be GET, POST or PUT'],
    [{ TAVOMI_SMS_GATEWAY_URL: 'https://sms.example/', TAVOMI_SMS_GATEWAY_TIMEOUT_MS: '0' }, 'TAVOMI_SMS_GATEWAY_TIMEOUT_MS must be a whole number from 100 to 60000'],
  ])('refuse %j', (env, message) => expect(() => readConfig(env)).toThrow(message))
})
