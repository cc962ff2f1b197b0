import { onCallEnd } from '@/common/ss-superModules/superBase/callEnd'
import { stopPullDownRefresh } from '@/platform/navigator'

/** From now on, every call that ends stops the top page's pull-down refresh, whoever started the call. */
export function stopPullDownOnCallEnd(): () => void {
  return onCallEnd(stopPullDownRefresh)
}
