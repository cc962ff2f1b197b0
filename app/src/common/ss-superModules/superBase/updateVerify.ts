import { downloadFile } from '@/platform/http'

// An update file is trusted only with the publisher's signature beside it, `<address>.sig`:
// base64 of an ECDSA P-256 / SHA-256 signature in the raw r||s form that WebCrypto produces.
const algorithm = { name: 'ECDSA', namedCurve: 'P-256' } as const
const signatureAlgorithm = { name: 'ECDSA', hash: 'SHA-256' } as const

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text.trim()), (char) => char.charCodeAt(0))
}

/** True only when the file carries a valid signature by the configured key; no key configured trusts nothing. */
export async function verifyUpdate(
  address: string,
  bytes: Uint8Array<ArrayBuffer>,
  publicKey = import.meta.env.VITE_UPDATE_PUBLIC_KEY,
): Promise<boolean> {
  if (!publicKey) return false
  try {
    const signatureFile = await downloadFile(address + '.sig')
    if (signatureFile.status !== 200) return false
    const signature = fromBase64(new TextDecoder().decode(signatureFile.bytes))
    const key = await crypto.subtle.importKey('spki', fromBase64(publicKey), algorithm, false, ['verify'])
    return await crypto.subtle.verify(signatureAlgorithm, key, signature, bytes)
  } catch {
    return false
  }
}
