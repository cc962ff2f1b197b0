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
 * record of the checkout, the payment password, and one request key for the page's life, so that a
 * repeated create answers the first order instead of making a second.
 */
export function usePayReady() {
  const userStore = useUserStore()
  // A failure has shown its message; the balances held before stay.
  userStore.getUserInfo().catch(() => {})
  const record = ref<CheckoutRecord>({})
  onLoad(() => {
    const stored = superTools.get_navdata2()
    record.value = isRecord(stored) ? stored : {}
  })
  const account = computed<AccountRecord>(() => (isRecord(userStore.userInfo.account) ? userStore.userInfo.account : {}))
  const requestKey = superTools.rand32order()
  return { record, account, requestKey, ...usePayPassword(), ...useSubmitOnce() }
}
