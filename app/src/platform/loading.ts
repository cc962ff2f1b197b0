import { shallowRef } from 'vue'
import { showLoadingToast, type ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'
import './toast'

/**
 * The loader's title while it shows (the empty text shows it without one), undefined while it is hidden.
 * The app's frame draws it once and only shows and hides it: a call pays nothing for it to appear.
 */
export const loaderTitle = shallowRef<string | undefined>()

/** The app's single loading indicator; an empty title shows it without text. */
export function showLoading(title = ''): void {
  loaderTitle.value = title
}

export function hideLoading(): void {
  loaderTitle.value = undefined
}

let waiting: ToastWrapperInstance | undefined

/** A native-style waiting dialog with a text, independent of the loader. */
export function showWaiting(text: string): void {
  if (waiting) {
    waiting.message = text
    return
  }
  waiting = showLoadingToast({ message: text, duration: 0, forbidClick: true, overlay: true })
}

export function closeWaiting(): void {
  waiting?.close()
  waiting = undefined
}
