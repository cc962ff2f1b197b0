import { getStorageSync, setStorageSync } from '@/platform/storage'

/** One poster: its background picture and the drawn file, with the invitation code drawn on it. */
export interface PosterSlot {
  bgImg: string
  /** Path of the drawn poster; empty until drawn. */
  posterImg: string
  inviteCode?: string
}

// Plain keys, without the app prefix; logging out removes both.
export const posterListKey = 'shareImgArr'
export const posterVersionKey = 'shareImgArrV'

function isSlot(value: unknown): value is PosterSlot {
  const slot = value as PosterSlot
  return slot !== null && typeof slot === 'object' && typeof slot.bgImg === 'string' && typeof slot.posterImg === 'string'
}

/**
 * The stored posters when they can be shown as they are: drawn for the installed version and for
 * this invitation code, every slot with its file. Anything else (another version, another member's
 * code, an undrawn slot, tampered storage) means drawing again.
 */
export function readPosterCache(version: string, inviteCode: string, slotCount: number): PosterSlot[] | undefined {
  const storedVersion = getStorageSync(posterVersionKey)
  if (!version || storedVersion !== version) return undefined
  const slots = getStorageSync(posterListKey)
  if (!Array.isArray(slots) || slots.length !== slotCount) return undefined
  const valid = slots.every((s) => isSlot(s) && s.posterImg !== '' && s.inviteCode === inviteCode)
  return valid ? (slots as PosterSlot[]) : undefined
}

export function writePosterCache(slots: PosterSlot[], version: string): void {
  setStorageSync(posterListKey, slots)
  setStorageSync(posterVersionKey, version)
}
