export interface TwoAlertResult {
  /** true for the confirm button, false for the cancel button */
  confirm: boolean
}

/** What a page passes to `showModalDic`. */
export interface TwoAlertOptions {
  show?: boolean
  title: string
  content?: string
  confirmText?: string
  showCancel?: boolean
  cancelText?: string
  success?: (result: TwoAlertResult) => void
}
