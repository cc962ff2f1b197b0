import type { TwoAlertOptions } from '@/common/types'
import { navigateBack } from '@/platform/navigator'

/** The one-button alert after a finished action: its "确定" leaves the page, back by default. */
export function successAlert(title: string, { content = '', then = (): void => void navigateBack() }: { content?: string; then?: () => void } = {}): TwoAlertOptions {
  return { show: true, title, content, confirmText: '确定', showCancel: false, success: () => then() }
}
