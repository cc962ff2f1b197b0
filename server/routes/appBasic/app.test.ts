/*
 * Tests the update check and the signed update files it points to. The first group maps a platform
 * and version to a reply code and a path; the second downloads an offered file with its signature
 * and public key and verifies them with WebCrypto.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { testServer } from '../../testing/testServer.ts'

describe('appBasic/app/version', () => {
  // The light update is offered only from 1.1.8, the latest full version; anything older gets the
  // full package first. A version ahead of the newest, such as 1.10.0, gets no offer, and a
  // two-part version is accepted.
  it.each([
    ['1', '1.1.9', { code: 2 }],
    ['1', '1.10.0', { code: 2 }],
    ['1', '1.1.8', { code: 3, data: { hotPath: '/updates/tavomi-1.1.9.json' } }],
    ['2', '1.1.8', { code: 3, data: { hotPath: '/updates/tavomi-1.1.9.json' } }],
    ['1', '1.1.7', { code: 4, data: { path: '/updates/tavomi-1.1.8-android.apk' } }],
    ['2', '1.0', { code: 4, data: { path: '/updates/tavomi-1.1.8-ios.ipa' } }],
    ['3', '1.1.7', { code: 0, msg: '平台参数错误' }],
    ['1', 'v1.1', { code: 0, msg: '版本号格式不正确' }],
  ])('platform %s on version %s gets %o', async (platform, version, expected) => {
    const server = await testServer()
    expect(await server.call('appBasic/app/version', { platform, version })).toMatchObject(expected)
  })
})

describe('update files', () => {
  async function verify(publicKeyBase64: string, data: Uint8Array, signatureBase64: string): Promise<boolean> {
    const key = await crypto.subtle.importKey(
      'spki',
      Uint8Array.from(Buffer.from(publicKeyBase64, 'base64')),
      { name: 'ECDSA', namedCurve: 'P-256' },
      false,
      ['verify'],
    )
    const signature = Uint8Array.from(Buffer.from(signatureBase64, 'base64'))
    // For ECDSA, WebCrypto expects the plain r and s values side by side, 64 bytes on P-256, and
    // rejects a DER signature.
    return crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, signature, Uint8Array.from(data))
  }

  it('carry a signature that the published key verifies the way WebCrypto does', async () => {
    const server = await testServer()
    const reply = await server.call('appBasic/app/version', { platform: '1', version: '1.1.8' })
    const publicKey = (await server.app.inject({ method: 'GET', url: '/updates/public-key' })).body
    const file = await server.app.inject({ method: 'GET', url: reply.data.hotPath })
    const signature = (await server.app.inject({ method: 'GET', url: `${reply.data.hotPath}.sig` })).body

    expect(JSON.parse(file.body)).toEqual({ version: '1.1.9', build: 103 })
    // The raw payload is used because the signature covers the exact bytes of the file.
    expect(await verify(publicKey, file.rawPayload, signature)).toBe(true)
    // A single changed digit in the build number must break the signature.
    expect(await verify(publicKey, Buffer.from(file.body.replace('103', '104')), signature)).toBe(false)
    const keyFile = fs.readFileSync(path.join(server.config.dataDir, 'update-public-key.txt'), 'utf8')
    expect(keyFile.trim()).toBe(publicKey)
  })
})
