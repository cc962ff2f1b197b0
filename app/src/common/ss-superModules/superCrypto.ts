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

// The key as last read, beside the stored text it came from, so that a read does not decode it again.
let knownKey: { stored: string; key: Uint8Array } | undefined

function installationKey(): Uint8Array {
  const stored = getStorageSync(keyName)
  if (typeof stored === 'string' && stored) {
    if (knownKey?.stored === stored) return knownKey.key
    try {
      const key = hexToBytes(stored)
      if (key.length === 32) {
        knownKey = { stored, key }
        return key
      }
    } catch {
      // fall through: a damaged key is replaced, and values sealed with it read as empty
    }
  }
  const key = randomBytes(32)
  const hex = bytesToHex(key)
  setStorageSync(keyName, hex)
  knownKey = { stored: hex, key }
  return key
}

/*
 * The last value opened or sealed under each key, beside its sealed text. The request client reads the
 * token and the user record on every call: while the stored text is the one seen last, the value is read
 * from here without the cipher. Any other writer (another tab, a removal, a clear) changes the stored
 * text (or the key), and the next read opens it afresh. Each read still parses its own copy.
 */
const lastOpened = new Map<string, { sealed: string; secret: Uint8Array; json: string }>()

export function superSetStorageSync(key: string, value: unknown): void {
  const json = JSON.stringify({ v: value ?? '' })
  const secret = installationKey()
  const sealed = bytesToHex(cipher(secret, encoder.encode(key)).encrypt(encoder.encode(json)))
  setStorageSync(key, sealed)
  lastOpened.set(key, { sealed, secret, json })
}

function open(key: string, sealed: string, secret: Uint8Array): string {
  const json = decoder.decode(cipher(secret, encoder.encode(key)).decrypt(hexToBytes(sealed)))
  lastOpened.set(key, { sealed, secret, json })
  return json
}

export function superGetStorageSync(key: string): unknown {
  const stored = getStorageSync(key)
  if (typeof stored !== 'string' || !stored) return ''
  try {
    const secret = installationKey()
    const known = lastOpened.get(key)
    const json = known?.sealed === stored && known.secret === secret ? known.json : open(key, stored, secret)
    return (JSON.parse(json) as { v: unknown }).v
  } catch {
    return ''
  }
}
