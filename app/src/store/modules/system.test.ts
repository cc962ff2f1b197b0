/*
 * Exercises the system store through its setters and its fetching actions. The spy on
 * superData.superRequest supplies the replies, and because fetchInto sits between the actions and
 * that spy, its arguments and its hand-over to the setters are covered as well. A new Pinia before
 * each test makes the store build its initial state again.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useSystemStore } from './system'
import { superData } from '@/common/ss-superModules/superBase/superData'

const request = vi.spyOn(superData, 'superRequest')

beforeEach(() => {
  // Drops the calls of earlier tests, on which the exactly-once assertion below depends.
  request.mockReset()
  setActivePinia(createPinia())
})

describe('system store', () => {
  it('starts with the screen size and the withdrawal defaults', () => {
    const system = useSystemStore()
    expect([system.screenW, system.screenH]).toEqual([window.innerWidth, window.innerHeight])
    expect(system.systemConfig).toEqual({
      allowWithdraw: true,
      withdrawDesc: '系统升级期间，暂不允许提现',
      withdrawFixAmount: '1',
      withdrawLimit: '1',
      withdrawRate: '0.03',
    })
    expect([system.sysMsgCount, system.buyIng, system.amountList, system.timeList]).toEqual([0, true, [], []])
  })

  it('setSystemConfig merges the server record over the held settings', () => {
    const system = useSystemStore()
    system.setSystemConfig({ allowWithdraw: false, withdrawIntegralRate: '0.05' })
    expect(system.systemConfig).toMatchObject({ allowWithdraw: false, withdrawRate: '0.03', withdrawIntegralRate: '0.05' })
  })

  // The setter uses `count || ''`, so a missing count and 0 both end as the empty text.
  it.each([
    [undefined, ''],
    [0, ''],
    [3, 3],
  ])('setSysMsgCount(%s) keeps %j', (count, expected) => {
    const system = useSystemStore()
    system.setSysMsgCount(count)
    expect(system.sysMsgCount).toBe(expected)
  })

  // The getter reads the first entry without comparing amounts, so the order of the list decides
  // the result; an empty list gives 0.
  it.each([
    [[], 0],
    [[50, 100], 50],
  ])('minAmount of %j is %j', (list, expected) => {
    const system = useSystemStore()
    system.setAmountList(list)
    expect(system.minAmount).toBe(expected)
  })

  // The null reply of the last row is not an array, so setTimeList turns it into an empty list.
  it.each([
    ['getSystemConfig', 'appBasic/system/config/get', { withdrawLimit: '10' }, 'systemConfig', expect.objectContaining({ withdrawLimit: '10' })],
    ['getSysMsgCount', 'appBasic/notice/count', 4, 'sysMsgCount', 4],
    ['getAmountList', 'appBusiness/amount/list', [100, 200], 'amountList', [100, 200]],
    ['getTimeList', 'appBusiness/time/list', null, 'timeList', []],
  ] as const)('%s asks %s without a loader and keeps the reply', async (action, endpoint, reply, field, expected) => {
    request.mockResolvedValue(reply)
    const system = useSystemStore()
    await system[action]()
    expect(request).toHaveBeenCalledExactlyOnceWith(endpoint, {}, { hubtitle: ' ' })
    expect(system[field]).toEqual(expected)
  })
})
