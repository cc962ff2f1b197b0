import { defineStore } from 'pinia'
import { isRecord, mergeRecord, type AnyRecord } from '@/common/types'
import type { PayoutAccountRecord, UserRecord } from '@/common/records'
import { md5 } from '@/common/ss-superModules/md5'
import { superData, type CallOutcome } from '@/common/ss-superModules/superBase/superData'
import { fetchInto } from '../fetchInto'
import { superTools, type LoginForm } from '@/common/ss-superModules/superTools'
import { removeStorageSync } from '@/platform/storage'

const loginFields = (form: LoginForm) => ({ phone: form.phone, pwd: md5(form.pswd) })

// The poster image cache and the version it was drawn for, kept under plain keys.
const posterCacheKeys = ['shareImgArrV', 'shareImgArr']

function storedUser(): UserRecord {
  const stored = superTools.get_userinfo()
  return isRecord(stored) ? stored : {}
}

function initialState() {
  const userInfo = storedUser()
  return {
    hasLogin: Object.keys(userInfo).length > 0,
    userInfo,
    defaultAddress: '' as AnyRecord | '',
    aliPayInfo: '' as PayoutAccountRecord | '',
    wxPayInfo: '' as AnyRecord | '',
    bankPayInfo: '' as PayoutAccountRecord | '',
    xieyi_one: false,
    xieyi_two: false,
    wxGzhOpenId: String(superTools.get_openid() || ''),
    isWxEnv: false,
  }
}

/**
 * The signed-in user, the payout accounts and the default address (store module `user`).
 * State fields double as the plain getters (`hasLogin`, `defaultAddress`, …); the mutations are the
 * synchronous actions `saveUserInfo` … `setWxGzhOpenId`, the server fetches the async ones below them.
 */
export const useUserStore = defineStore('user', {
  state: initialState,
  getters: {
    /**
     * The `user/userInfo` getter: the user record laid over zero balances. Named apart from the state
     * field `userInfo`, which the pages read without defaults.
     */
    userInfoWithDefaults: (state): UserRecord & { balance?: number | string } => ({ account: { integral: 0, balance: 0 }, balance: 0, ...state.userInfo }),
  },
  actions: {
    saveUserInfo(record?: AnyRecord) {
      this.userInfo = mergeRecord(this.userInfo, record)
      superTools.save_userinfo(this.userInfo)
    },
    /**
     * Forgets the user, and with them the payout records and the default address, so that the next
     * member on this phone never sees (or withdraws to) them; the token stays until the next login.
     */
    loginOut() {
      this.forgetMemberRecords()
      this.hasLogin = false
      superTools.clear_autoLogin()
      superTools.clear_login()
      superTools.clear_userinfo()
      posterCacheKeys.forEach(removeStorageSync)
    },
    /** The records of the member held in memory, so that the next member never sees or sends them. */
    forgetMemberRecords() {
      this.defaultAddress = ''
      this.aliPayInfo = ''
      this.wxPayInfo = ''
      this.bankPayInfo = ''
      this.userInfo = {}
    },
    saveDefaultAddress(record?: AnyRecord | '') {
      this.defaultAddress = record || ''
    },
    saveAliPayInfo(record?: AnyRecord) {
      this.aliPayInfo = mergeRecord(this.aliPayInfo, record)
    },
    saveWxPayInfo(record?: AnyRecord) {
      this.wxPayInfo = mergeRecord(this.wxPayInfo, record)
    },
    saveBankPayInfo(record?: AnyRecord) {
      this.bankPayInfo = mergeRecord(this.bankPayInfo, record)
    },
    setHasLogin(value: boolean) {
      this.hasLogin = value
    },
    setIsWxEnv(value: boolean) {
      this.isWxEnv = value
    },
    setXieYi_one(value: boolean) {
      this.xieyi_one = value
    },
    setXieYi_two(value: boolean) {
      this.xieyi_two = value
    },
    setWxGzhOpenId(openid: string) {
      this.wxGzhOpenId = openid
      superTools.save_openid(openid)
    },

    /**
     * Logs in through the request core, so that the login page always learns how the call ended; on
     * success keeps what the login brought: the token, the automatic login, the form and the user's record.
     */
    async loginIn(form: LoginForm): Promise<CallOutcome> {
      const ended = await superData.settle('appUser/login/pwd', loginFields(form))
      if (ended.kind !== 'ok') return ended
      const data = ended.reply
      superTools.save_token(String(data?.token || ''))
      superTools.save_autoLogin(true)
      // Kept for the automatic login at the next start; the storage seals it at rest.
      superTools.save_login(form)
      // A password change or a login elsewhere relaunches without logging out: another member logging in
      // on this phone must not inherit the payout accounts or the address held in memory.
      if (String(data?.userCode ?? '') !== String(this.userInfo.userCode ?? '')) this.forgetMemberRecords()
      this.saveUserInfo(data)
      this.setHasLogin(true)
      return ended
    },
    getUserInfo() {
      return fetchInto('appUser/client/get', (data) => {
        this.saveUserInfo(data)
        this.setHasLogin(true)
      })
    },
    getDefaultAddress() {
      return fetchInto('appPersonal/address/default', (data) => this.saveDefaultAddress(data))
    },
    /** An unbound account (empty `accountNo`) keeps whatever was held before. */
    getAliPayInfo() {
      return fetchInto('appPersonal/aliPay/get', (data) => {
        if (isRecord(data) && data.accountNo) this.saveAliPayInfo(data)
      })
    },
    getWxPayInfo() {
      return fetchInto('appUser/client/get', (data) => this.saveWxPayInfo(data))
    },
    /** Always leaves a record; it has an `id` only when there is a default card. */
    getBankInfo() {
      return fetchInto('appPersonal/bankCard/default/get', (data) => this.saveBankPayInfo(data))
    },
  },
})
