// Synchronous key-value storage over localStorage. Values keep their JSON shape;
// a missing or unreadable key reads as the empty text.
export function getStorageSync(key: string): unknown {
  const raw = localStorage.getItem(key)
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as unknown
  } catch {
    return ''
  }
}

export function setStorageSync(key: string, value: unknown): void {
  localStorage.setItem(key, JSON.stringify(value ?? ''))
}

export function removeStorageSync(key: string): void {
  localStorage.removeItem(key)
}

/** Where an installed light update records the version it brought; it belongs to the run-time. */
export const lightUpdateKey = 'lightUpdate'

/** Clears the app's data; the run-time's record of an installed light update stays. */
export function clearStorageSync(): void {
  const installed = localStorage.getItem(lightUpdateKey)
  localStorage.clear()
  if (installed !== null) localStorage.setItem(lightUpdateKey, installed)
}
