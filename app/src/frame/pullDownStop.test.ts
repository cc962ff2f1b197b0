/*
 * Runs the request client and the navigator over a replaced HTTP layer, to check that the end of a
 * call clears the refreshing flag of the top page alone, and only while subscribed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { superData } from '@/common/ss-superModules/superBase/superData'
import { postForm } from '@/platform/http'
import { navigateTo, reLaunch, topPage, getCurrentPages } from '@/platform/navigator'
import { stopPullDownOnCallEnd } from './pullDownStop'

vi.mock('@/platform/http', () => ({ postForm: vi.fn(), postMultipart: vi.fn() }))
vi.mock('@/platform/loading', () => ({ showLoading: vi.fn(), hideLoading: vi.fn() }))

let unsubscribe = () => {}
// A subscription left over from one case would also stop the refresh that the last test expects to
// keep running.
afterEach(() => unsubscribe())

describe('the pull-down stop on a call’s end', () => {
  // Each reply is a function so that the rejection is created only when the call is made; a
  // rejected promise built with the table would count as unhandled.
  it.each([
    ['a reply', () => Promise.resolve({ status: 200, body: JSON.stringify({ code: 1, data: [] }) })],
    ['a refusal', () => Promise.resolve({ status: 200, body: JSON.stringify({ code: 0, msg: '' }) })],
    ['a lost call', () => Promise.reject(new Error('offline'))],
  ])('stops the top page’s refresh, and only that, when a call ends with %s', async (_, reply) => {
    unsubscribe = stopPullDownOnCallEnd()
    reLaunch({ url: '/pages/tabar/main' })
    navigateTo({ url: '/pages/mine/coupon/coupon' })
    const [below, top] = getCurrentPages()
    // Both flags are raised, so the checks can tell which page was stopped.
    below.refreshing.value = true
    top.refreshing.value = true
    vi.mocked(postForm).mockImplementationOnce(reply)
    await superData.settle('appCoupon/ledger/list', {}, { hubtitle: ' ' })
    expect(topPage.value).toBe(top)
    expect(top.refreshing.value).toBe(false)
    expect(below.refreshing.value).toBe(true)
  })

  it('leaves a refresh running when nothing subscribed', async () => {
    reLaunch({ url: '/pages/tabar/main' })
    topPage.value!.refreshing.value = true
    vi.mocked(postForm).mockResolvedValueOnce({ status: 200, body: JSON.stringify({ code: 1, data: [] }) })
    await superData.settle('appBasic/banner/list', {}, { hubtitle: ' ' })
    expect(topPage.value!.refreshing.value).toBe(true)
  })
})
