import { hideLoading, showLoading } from '@/platform/loading'

/** The app's single loading indicator: closing it hides it, whichever call opened it. */
export const hub = {
  /** An empty title shows the indicator without text. */
  open(title = ''): void {
    showLoading(title)
  },
  close(): void {
    hideLoading()
  },
}
