import { allowMultipleToast, showToast as vantToast, type ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'

// The waiting dialog is a toast too; each keeps its own instance.
allowMultipleToast(true)

export interface ToastOptions {
  title: string
  duration?: number
  /** true blocks touches while the toast shows */
  mask?: boolean
}

let current: ToastWrapperInstance | undefined

/** A text toast without icon; a newer toast replaces the one showing. */
export function showToast({ title, duration = 1500, mask = false }: ToastOptions): void {
  current?.close()
  current = vantToast({ type: 'text', message: title, duration, forbidClick: mask, wordBreak: 'break-word' })
}
