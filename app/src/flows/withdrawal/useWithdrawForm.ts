import { successAlert } from '@/common/successAlert'
import { computed, ref, type Ref } from 'vue'
import type { AnyRecord, TwoAlertOptions } from '@/common/types'
import type { PayoutAccountRecord } from '@/common/records'
import { useSubmitOnce } from '@/common/useSubmitOnce'
import { keepTwoDecimal } from '@/common/ss-superModules/superTools/format'
import { superData } from '@/common/ss-superModules/superBase/superData'
import { msg } from '@/common/ss-superModules/superTools/msg'
import { usePayPassword } from '@/components/payPassword/usePayPassword'
import { onLoad, onShow } from '@/platform/lifecycle'
import { useSystemStore } from '@/store/modules/system'
import { useUserStore } from '@/store/modules/user'

/** Where a withdrawal page finds its rules in the server's settings. */
export interface WithdrawSettingKeys {
  limit: string
  rate: string
  fixAmount: string
}

export interface WithdrawRules {
  limit: unknown
  rate: unknown
  fixAmount: unknown
  /** All three have come from the server as numbers. */
  known: boolean
}

const isNumber = (value: unknown) => value !== undefined && value !== null && value !== '' && Number.isFinite(Number(value))

export function withdrawRules(config: AnyRecord, keys: WithdrawSettingKeys): WithdrawRules {
  const rules = { limit: config[keys.limit], rate: config[keys.rate], fixAmount: config[keys.fixAmount] }
  return { ...rules, known: Object.values(rules).every(isNumber) }
}

/** What reaches the account after the fees, never below 0; 0 until the rules are known. */
export function actualAmount(amount: string, rules: WithdrawRules): number {
  const typed = Number(amount)
  if (!rules.known || !amount.trim() || !Number.isFinite(typed)) return 0
  const rest = keepTwoDecimal(typed - typed * Number(rules.rate) - Number(rules.fixAmount))
  return rest > 0 ? rest : 0
}

/** The rules line built from the settings; empty until they are known. */
export function feeRuleText(rules: WithdrawRules): string {
  if (!rules.known) return ''
  return `1.提现${rules.limit}元起，收取${keepTwoDecimal(100 * Number(rules.rate))}%+¥${rules.fixAmount}手续费`
}

export const nameRuleText = '2.若实名账户与提现账户不一致，则提现不成功；'

export interface WithdrawCheckInput {
  config: AnyRecord
  rules: WithdrawRules
  amount: string
  bankCardId: unknown
  /** An amount that does not read as a number goes to the server, which names the fault, instead of being refused here. */
  sendUnreadable?: boolean
}

/**
 * The first failing check of a withdrawal, in the order the member meets them. The minimum is
 * compared only once the rules are known; until then the server applies it.
 */
export function withdrawFailure(input: WithdrawCheckInput): string | undefined {
  const { config, rules, amount, bankCardId } = input
  if (config.allowWithdraw === false) return String(config.withdrawDesc ?? '')
  const typed = Number(amount)
  const unreadable = Number.isNaN(typed)
  const tooSmall = unreadable ? !input.sendUnreadable : typed <= 0 || (rules.known && typed < Number(rules.limit))
  if (!amount.trim() || tooSmall) return '提现金额没有达到最低提现要求'
  if (bankCardId === undefined || bankCardId === null || bankCardId === '') return '选择要提现的账户'
  return undefined
}

/**
 * The state and flow of a withdrawal page: the typed amount, the figures from the settings, and the
 * submit, authorised by the payment password, that ends with the success alert and goes back.
 */
export function useWithdrawForm(options: {
  keys: WithdrawSettingKeys
  endpoint: string
  alert: Ref<{ showModalDic(o: TwoAlertOptions): void } | undefined>
  sendUnreadable?: boolean
}) {
  const userStore = useUserStore()
  const systemStore = useSystemStore()
  const password = usePayPassword()
  const { busy, submitOnce } = useSubmitOnce()
  const amount = ref('')
  const rules = computed(() => withdrawRules(systemStore.systemConfig, options.keys))
  const aliPayInfo = computed<PayoutAccountRecord>(() => userStore.aliPayInfo || {})

  onLoad(() => {
    void userStore.getUserInfo().catch(() => {})
    void systemStore.getSystemConfig().catch(() => {})
  })
  // Also on every show, so that coming back from binding an account shows it.
  onShow(() => void userStore.getAliPayInfo().catch(() => {}))

  async function submit(): Promise<void> {
    const bankCardId = aliPayInfo.value.id
    const failure = withdrawFailure({
      config: systemStore.systemConfig,
      rules: rules.value,
      amount: amount.value,
      bankCardId,
      sendUnreadable: options.sendUnreadable,
    })
    if (failure !== undefined) return msg(failure)
    if (!password.hasPayPwd.value) return msg('请先设置支付密码')
    if (!password.checkPayPwd('密码不正确')) return
    const sent = await submitOnce(() =>
      superData.settle(options.endpoint, { amount: amount.value, type: 2, bankCardId, payPwd: password.payPwdDigest() }),
    )
    if (!sent) return
    options.alert.value?.showModalDic(successAlert('提现成功', { content: '系统审核后,立即到账' }))
  }

  return {
    amount,
    actual: computed(() => actualAmount(amount.value, rules.value)),
    feeRule: computed(() => feeRuleText(rules.value)),
    aliPayInfo,
    hasPayPwd: password.hasPayPwd,
    payPwd: password.payPwd,
    busy,
    submit,
  }
}
