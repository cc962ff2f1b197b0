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

export function clearStorageSync(): void {
  localStorage.clear()
}
