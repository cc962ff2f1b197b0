import { describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { developmentBehindProxyRefused, freshPostgresRefused, readConfig } from './config.ts'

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

describe('database settings', () => {
  it('run on the SQLite file unless a PostgreSQL address is given', () => {
    expect(readConfig({}).databaseUrl).toBeNull()
    const url = 'postgres://shop:secret@db.internal:5432/tavomi'
    expect(readConfig({ TAVOMI_DATABASE_URL: url }).databaseUrl).toBe(url)
  })

  it.each(['mysql://db/tavomi', 'db.internal/tavomi', 'postgres//db'])('refuse %s without repeating it', (url) => {
    expect(() => readConfig({ TAVOMI_DATABASE_URL: url })).toThrow(/^TAVOMI_DATABASE_URL must be a postgres:\/\/ address$/)
  })

  it('refuse a fresh start on PostgreSQL, which would have to drop a database', () =>
    expect(() => readConfig({ TAVOMI_DATABASE_URL: 'postgres://db/tavomi', TAVOMI_FRESH_DB: '1' })).toThrow(freshPostgresRefused))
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

describe('Alipay settings', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavomi-alipay-config-'))
  const keyFile = path.join(dir, 'key.pem')
  fs.writeFileSync(keyFile, '-----BEGIN PUBLIC KEY-----\nAAAA\n-----END PUBLIC KEY-----\n')
  const all = {
    TAVOMI_ALIPAY_APP_ID: '2021000000000001',
    TAVOMI_ALIPAY_PRIVATE_KEY_FILE: keyFile,
    TAVOMI_ALIPAY_PUBLIC_KEY_FILE: keyFile,
    TAVOMI_ALIPAY_GATEWAY: 'https://openapi.alipay.com/gateway.do',
    TAVOMI_ALIPAY_NOTIFY_URL: 'https://shop.example.com/alipay/notify',
    TAVOMI_ALIPAY_RETURN_URL: 'https://shop.example.com/',
  }

  it('are none when none is given, and read the keys from their files when all are', () => {
    expect(readConfig({}).alipay).toBeNull()
    expect(readConfig(all).alipay).toMatchObject({ appId: '2021000000000001', alipayPublicKey: expect.stringContaining('BEGIN PUBLIC KEY'), returnUrl: 'https://shop.example.com/' })
  })

  it.each([
    [{ ...all, TAVOMI_ALIPAY_NOTIFY_URL: '' }, 'missing: TAVOMI_ALIPAY_NOTIFY_URL'],
    [{ TAVOMI_ALIPAY_APP_ID: '2021000000000001' }, 'missing: TAVOMI_ALIPAY_PRIVATE_KEY_FILE'],
    [{ ...all, TAVOMI_ALIPAY_RETURN_URL: 'shop.example.com' }, 'TAVOMI_ALIPAY_RETURN_URL must be an http:// or https:// address'],
  ])('refuse to start with a part of them or a malformed address (%#)', (env, message) => {
    expect(() => readConfig(env)).toThrow(message)
  })
})
