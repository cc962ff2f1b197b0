import type SsTwoAlert from '@/components/ss-twoAlert/ss-twoAlert.vue'
import { useUserStore } from '@/store/modules/user'
import { reLaunch } from '@/platform/navigator'

/**
 * Asks "退出登录" in the page's alert; on confirm forgets the user and relaunches on the login page,
 * which then does not log in by itself. Pages differ only in the confirm text.
 */
export function askLogOut(alert: InstanceType<typeof SsTwoAlert> | undefined, confirmText: string): void {
  const userStore = useUserStore()
  alert?.showModalDic({
    show: true,
    title: '退出登录',
    content: '',
    confirmText,
    showCancel: true,
    success: ({ confirm }) => {
      if (!confirm) return
      userStore.loginOut()
      reLaunch({ url: '/pages/login/login' })
    },
  })
}
