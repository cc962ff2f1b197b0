import { computed, ref } from 'vue'
import { isRecord } from '@/common/types'
import type { AccountRecord, CheckoutRecord } from '@/common/records'
import { superTools } from '@/common/ss-superModules/superTools'
import { useSubmitOnce } from '@/common/useSubmitOnce'
import { usePayPassword } from '@/components/payPassword/usePayPassword'
import { useUserStore } from '@/store/modules/user'
import { onLoad } from '@/platform/lifecycle'

/**
 * What both pay pages share: the user record refreshed once (for the balances), the order-creation
 * record of the checkout, the payment password, and one request key for the checkout, so that a
 * repeated create answers the first order instead of making a second.
 */
export function usePayReady() {
  const userStore = useUserStore()
  // A failure has shown its message; the balances held before stay.
  userStore.getUserInfo().catch(() => {})
  const record = ref<CheckoutRecord>({})
  onLoad(() => {
    const stored = superTools.get_navdata2()
    const checkout: CheckoutRecord = isRecord(stored) ? stored : {}
    // The key is kept with the record, so that the page opened again for the same checkout (coming back
    // from Alipay's web cashier) answers the order made first as well.
    if (typeof checkout.requestKey !== 'string') {
      checkout.requestKey = superTools.rand32order()
      superTools.save_navdata2(checkout)
    }
    record.value = checkout
  })
  const account = computed<AccountRecord>(() => (isRecord(userStore.userInfo.account) ? userStore.userInfo.account : {}))
  return { record, account, ...usePayPassword(), ...useSubmitOnce() }
}
