import { ref } from 'vue'
import { superData } from '@/common/ss-superModules/superBase/superData'
import { md5 } from '@/common/ss-superModules/md5'
import { onShow } from '@/platform/lifecycle'
import { msg } from '@/common/ss-superModules/superTools/msg'

/** Length every payment password has. */
const payPwdLength = 6

/**
 * The payment-password state of a page: whether one is set (asked again on every show, so
 * coming back from setting one swaps the button for the input) and the text typed.
 */
export function usePayPassword() {
  // Treated as not set until the server says otherwise.
  const hasPayPwd = ref(false)
  const payPwd = ref('')

  onShow(() => {
    superData.superRequest('appUser/payPwd/check', {}, { hubtitle: ' ' }).then(
      (data) => (hasPayPwd.value = data === true),
      // The request client has shown the failure; the last known answer stands.
      () => undefined,
    )
  })

  function checkPayPwd(toast: string): boolean {
    if ([...payPwd.value].length === payPwdLength) return true
    msg(toast)
    return false
  }

  function payPwdDigest(): string {
    return md5(payPwd.value)
  }

  return { hasPayPwd, payPwd, checkPayPwd, payPwdDigest }
}
