
export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

// The dialog widget shows one box at a time; later requests wait their turn so that none is lost.
let queue: Promise<unknown> = Promise.resolve()

export function showModal(options: ModalOptions): Promise<ModalResult> {
  const result = queue.then(async () => {
    const { showDialog } = await import('./dialogBox')
    return showDialog({
      title: options.title ?? '',
      message: options.content ?? '',
      showCancelButton: options.showCancel ?? true,
      confirmButtonText: options.confirmText || '确定',
      cancelButtonText: options.cancelText || '取消',
      closeOnClickOverlay: false,
      closeOnPopstate: false,
    }).then(
      () => ({ confirm: true, cancel: false }),
      () => ({ confirm: false, cancel: true }),
    )
  })
  queue = result
  return result
}
