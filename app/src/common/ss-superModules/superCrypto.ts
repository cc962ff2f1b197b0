import { xchacha20poly1305 } from '@noble/ciphers/chacha.js'
import { managedNonce } from '@noble/ciphers/utils.js'
import { bytesToHex, hexToBytes, randomBytes } from '@noble/hashes/utils.js'
import { getStorageSync, setStorageSync } from '@/platform/storage'

/*
 * Values at rest are sealed with XChaCha20-Poly1305 under a random key made once per installation.
 * In a browser this keeps stored records unreadable to anyone who only sees the storage dump
 * (a copied profile, a backup, a shared-device inspector) and detects any edit or swap of a value,
 * since the storage key is bound in as associated data. It cannot hide values from script running
 * in this origin, because the key sits in the same storage; a native shell would keep the key in
 * the platform keystore instead, which also survives a plain copy of the app's storage.
 */
const keyName = 'MERKO__K'
const cipher = managedNonce(xchacha20poly1305)
const encoder = new TextEncoder()
const decoder = new TextDecoder()

function installationKey(): Uint8Array {
  const stored = getStorageSync(keyName)
  if (typeof stored === 'string' && stored) {
    try {
      const key = hexToBytes(stored)
      if (key.length === 32) return key
    } catch {
      // fall through: a damaged key is replaced, and values sealed with it read as empty
    }
  }
  const key = randomBytes(32)
  setStorageSync(keyName, bytesToHex(key))
  return key
}

export function superSetStorageSync(key: string, value: unknown): void {
  const plain = encoder.encode(JSON.stringify({ v: value ?? '' }))
  const sealed = cipher(installationKey(), encoder.encode(key)).encrypt(plain)
  setStorageSync(key, bytesToHex(sealed))
}

export function superGetStorageSync(key: string): unknown {
  const stored = getStorageSync(key)
  if (typeof stored !== 'string' || !stored) return ''
  try {
    const plain = cipher(installationKey(), encoder.encode(key)).decrypt(hexToBytes(stored))
    return (JSON.parse(decoder.decode(plain)) as { v: unknown }).v
  } catch {
    return ''
  }
}
