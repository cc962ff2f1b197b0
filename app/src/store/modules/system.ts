import { defineStore } from 'pinia'
import type { AnyRecord } from '@/common/types'
import { fetchInto } from '../fetchInto'
import { getSystemInfoSync } from '@/platform/runtime'
import { mergeRecord } from '@/common/types'


function initialState() {
  const { screenWidth, screenHeight, statusBarHeight } = getSystemInfoSync()
  return {
    screenW: screenWidth,
    screenH: screenHeight,
    navH: statusBarHeight,
    systemConfig: {
      allowWithdraw: true,
      withdrawDesc: '系统升级期间，暂不允许提现',
      withdrawFixAmount: '1',
      withdrawLimit: '1',
      withdrawRate: '0.03',
    } as AnyRecord,
    amountList: [] as unknown[],
    timeList: [] as unknown[],
    /** Unread system messages; a zero count from the server is kept as the empty text. */
    sysMsgCount: 0 as number | '',
    /** Nothing in the app changes it. */
    buyIng: true,
  }
}

/**
 * Screen size and the server's settings (store module `system`). State fields double as the plain
 * getters; `minAmount` is a getter only, computed from `amountList`.
 */
export const useSystemStore = defineStore('system', {
  state: initialState,
  getters: {
    minAmount: (state): unknown => (state.amountList.length > 0 ? state.amountList[0] : 0),
  },
  actions: {
    setSystemConfig(record?: AnyRecord) {
      this.systemConfig = mergeRecord(this.systemConfig, record)
    },
    setAmountList(list?: unknown[]) {
      this.amountList = Array.isArray(list) ? list : []
    },
    setTimeList(list?: unknown[]) {
      this.timeList = Array.isArray(list) ? list : []
    },
    setSysMsgCount(count?: number) {
      this.sysMsgCount = count || ''
    },
    setBuyIng(value: boolean) {
      this.buyIng = value
    },

    getSystemConfig() {
      return fetchInto('appBasic/system/config/get', (data) => this.setSystemConfig(data))
    },
    getSysMsgCount() {
      return fetchInto('appBasic/notice/count', (data) => this.setSysMsgCount(data))
    },
    getAmountList() {
      return fetchInto('appBusiness/amount/list', (data) => this.setAmountList(data))
    },
    getTimeList() {
      return fetchInto('appBusiness/time/list', (data) => this.setTimeList(data))
    },
  },
})
