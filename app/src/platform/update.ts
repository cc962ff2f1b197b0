import { lightUpdateKey, setStorageSync } from './storage'

// Browser forms of the update services; a native shell swaps these for its own installer and file opener.

export interface LightUpdateManifest {
  version: string
  build: number | string
}

/** Opens an address with the system; the app keeps running. */
export function openWithSystem(url: string): void {
  window.open(url, '_blank', 'noopener')
}

/** Hands a downloaded file to the browser as a download, under the last part of its address. */
export function openDownloadedFile(bytes: Uint8Array<ArrayBuffer>, address: string): void {
  const link = document.createElement('a')
  link.href = URL.createObjectURL(new Blob([bytes]))
  link.download = address.split(/[?#]/)[0].split('/').pop() || 'update'
  link.click()
  // Released on the next turn, once the click has handed the file over.
  setTimeout(() => URL.revokeObjectURL(link.href))
}

function readManifest(bytes: Uint8Array): LightUpdateManifest {
  const manifest: unknown = JSON.parse(new TextDecoder().decode(bytes))
  const { version, build } = (manifest ?? {}) as Partial<LightUpdateManifest>
  if (typeof version !== 'string' || !version || (typeof build !== 'number' && typeof build !== 'string') || build === '') {
    throw new Error('a light update needs a version and a build')
  }
  return { version, build }
}

/** Installs a light update: records its version and build, then restarts the app. Rejects on a bad file. */
export async function installLightUpdate(bytes: Uint8Array): Promise<void> {
  const { version, build } = readManifest(bytes)
  setStorageSync(lightUpdateKey, { version, build })
  location.reload()
}
