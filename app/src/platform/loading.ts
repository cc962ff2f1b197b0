import { showLoadingToast, type ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'
import './toast'

let loader: ToastWrapperInstance | undefined

/** The app's single loading indicator; an empty title shows it without text. */
export function showLoading(title = ''): void {
  loader?.close()
  loader = showLoadingToast({ message: title, duration: 0, forbidClick: true, loadingType: 'spinner' })
}

export function hideLoading(): void {
  loader?.close()
  loader = undefined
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
