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

/**
 * Installs a light update: fetches the deployment's shell and, once it waits installed, records the
 * update's version and build and restarts the app on it at the first moment that interrupts nothing.
 * Rejects on a bad file or a shell that cannot be fetched, leaving the app as it is.
 */
export async function installLightUpdate(bytes: Uint8Array, container?: ServiceWorkerContainer): Promise<void> {
  const { version, build } = readManifest(bytes)
  // Fetched only for an update, so that the check every start runs stays small.
  const [{ prepareNewShell, restartOnShell }, { whenSafeToRestart }] = await Promise.all([import('./shellUpdate'), import('./restartGuard')])
  const shell = await prepareNewShell(container)
  setStorageSync(lightUpdateKey, { version, build })
  await whenSafeToRestart()
  restartOnShell(shell, container)
}
