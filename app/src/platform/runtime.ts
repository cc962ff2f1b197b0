import { getStorageSync, lightUpdateKey } from './storage'

// What the run-time reports about the app and the device.
export type PlatformName = 'ios' | 'android' | 'web'

export const appVersion = { name: __APP_VERSION__, code: __APP_VERSION_CODE__ } as const

function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number)
  const pb = b.split('.').map(Number)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const diff = (pa[i] || 0) - (pb[i] || 0)
    if (diff) return diff
  }
  return 0
}

/**
 * The version name, asked of the run-time the way a native shell would answer it: the version a
 * light update installed, until a newer build of the app itself supersedes it.
 */
export function getAppVersionName(): Promise<string> {
  const installed = getStorageSync(lightUpdateKey) as { version?: unknown } | ''
  const version = installed && typeof installed.version === 'string' ? installed.version : ''
  return Promise.resolve(/^\d+(\.\d+)*$/.test(version) && compareVersions(version, appVersion.name) > 0 ? version : appVersion.name)
}

export function getPlatformName(userAgent = navigator.userAgent, touchPoints = navigator.maxTouchPoints): PlatformName {
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios'
  // iPadOS reports itself as a Mac with a touch screen.
  if (/Macintosh/i.test(userAgent) && touchPoints > 1) return 'ios'
  if (/Android/i.test(userAgent)) return 'android'
  return 'web'
}

function safeAreaTop(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top)'
  document.body.appendChild(probe)
  const top = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return top
}

export interface SystemInfo {
  platform: PlatformName
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
}

export function getSystemInfoSync(): SystemInfo {
  return {
    platform: getPlatformName(),
    screenWidth: window.innerWidth,
    screenHeight: window.innerHeight,
    statusBarHeight: safeAreaTop(),
  }
}
