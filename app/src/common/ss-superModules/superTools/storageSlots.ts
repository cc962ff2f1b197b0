import { removeStorageSync } from '@/platform/storage'
import { superGetStorageSync, superSetStorageSync } from '../superCrypto'

export const storagePrefix = 'MERKO'

export interface StorageSlot<T> {
  save(value: T): void
  /** The stored value, or the empty text when nothing is stored. */
  get(): T | ''
  clear(): void
}

/** One protected storage key of the app's own: MERKO + a name in capitals. */
export function storageSlot<T>(name: string): StorageSlot<T> {
  const key = storagePrefix + name
  return {
    save: (value) => superSetStorageSync(key, value),
    get: () => superGetStorageSync(key) as T | '',
    clear: () => removeStorageSync(key),
  }
}
