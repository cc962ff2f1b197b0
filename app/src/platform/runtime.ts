// What the run-time reports about the app and the device.
export type PlatformName = 'ios' | 'android' | 'web'

export const appVersion = { name: __APP_VERSION__, code: __APP_VERSION_CODE__ } as const

/** The version name, asked of the run-time the way a native shell would answer it. */
export function getAppVersionName(): Promise<string> {
  return Promise.resolve(appVersion.name)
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
