import { showToast } from '@/platform/toast'

/** The short notice of input checks: no icon, and touches stay free unless mask is set. */
export function msg(text: string, duration = 1500, mask = false): void {
  if (!text) return
  showToast({ title: text, duration, mask })
}
