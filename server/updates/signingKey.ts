import { createPrivateKey, createPublicKey, generateKeyPairSync, sign, type KeyObject } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { keyFileText } from '../keys/keyFile.ts'

export interface UpdateSigner {
  /** SPKI DER of the public key, base64: what the client imports to verify. */
  publicKeyBase64: string
  /** ECDSA P-256 / SHA-256 signature in IEEE P1363 form (r‖s), base64, as WebCrypto verifies it. */
  signBase64(data: Buffer): string
}

const keyFileName = 'update-signing-key.pem'

function loadOrCreatePrivateKey(keyDir: string): KeyObject {
  fs.mkdirSync(keyDir, { recursive: true, mode: 0o700 })
  const made = () => String(generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey.export({ type: 'pkcs8', format: 'pem' }))
  return createPrivateKey(keyFileText(path.join(keyDir, keyFileName), made))
}

export function loadUpdateSigner(keyDir: string): UpdateSigner {
  const privateKey = loadOrCreatePrivateKey(keyDir)
  const publicKeyBase64 = createPublicKey(privateKey).export({ type: 'spki', format: 'der' }).toString('base64')
  return {
    publicKeyBase64,
    signBase64: (data) => sign('sha256', data, { key: privateKey, dsaEncoding: 'ieee-p1363' }).toString('base64'),
  }
}
