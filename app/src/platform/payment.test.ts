/*
 * Runs requestPayment against the real cashier sheet in the document body, with the HTTP post
 * mocked. A test opens the sheet, taps a button, ends the closing animation by hand and then reads
 * the outcome; a refusal or a transport failure resolves to false rather than rejecting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { postForm } from './http'
import { requestPayment } from './payment'
import { setSandboxSettleUrl } from './sandboxSettle'

vi.mock('./http', () => ({ postForm: vi.fn() }))

/**
 * The subject is percent-encoded: the sheet must show it decoded, while the settlement must post
 * this string untouched.
 */
const orderInfo = 'kind=order&ref=D1&amount=119.80&subject=%E4%BF%9D%E6%B8%A9%E6%9D%AF&expires=1&sign=abc'
const tap = (selector: string) => document.body.querySelector<HTMLElement>(selector)!.click()

/** Opens the cashier and waits for its sheet; the returned promise is the payment's outcome. */
async function openCashier() {
  // An async function that returns a promise adopts its outcome, so awaiting openCashier would
  // wait for the payment itself. Tests therefore keep the promise, flush, tap, and await it last.
  const outcome = requestPayment({ provider: 'alipay', orderInfo })
  await flushPromises()
  return outcome
}

// The sheet reports only once its closing animation has ended.
async function closeSheet() {
  // Lets the mocked settlement answer reach the sheet before its animation is ended.
  await flushPromises()
  document.body.querySelector('.sandbox-cashier')!.dispatchEvent(new Event('transitionend'))
  await vi.runAllTimersAsync()
}

beforeEach(() => {
  setSandboxSettleUrl('/api/dev/pay/settle')
  vi.useFakeTimers()
  // Drops answers and recorded calls, which the check that cancelling posts nothing relies on.
  vi.mocked(postForm).mockReset()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.replaceChildren()
})

describe('sandbox cashier', () => {
  it('shows what is paid and settles the order-info unchanged on confirm', async () => {
    vi.mocked(postForm).mockResolvedValue({ status: 200, body: JSON.stringify({ code: 1, data: { settled: true } }) })
    const outcome = openCashier()
    await flushPromises()
    expect(document.body.querySelector('.cashier-subject')!.textContent).toBe('保温杯')
    expect(document.body.querySelector('.cashier-amount')!.textContent).toBe('¥119.80')
    tap('.cashier-confirm')
    await closeSheet()
    expect(await outcome).toBe(true)
    expect(postForm).toHaveBeenCalledWith('/api/dev/pay/settle', { 'content-type': 'application/json' }, JSON.stringify({ orderInfo }))
    expect(document.body.querySelector('.sandbox-cashier')).toBeNull()
  })

  it.each([
    ['a refused settlement', () => Promise.resolve({ status: 200, body: JSON.stringify({ code: 0, msg: '订单已取消,无法支付' }) })],
    ['a transport failure', () => Promise.reject(new TypeError('offline'))],
  ])('reports failure after %s', async (_case, answer) => {
    // The answer is a function, so the rejection is created when the cashier posts and not
    // earlier, when nothing would handle it.
    vi.mocked(postForm).mockImplementation(answer)
    const outcome = openCashier()
    await flushPromises()
    tap('.cashier-confirm')
    await closeSheet()
    expect(await outcome).toBe(false)
  })

  it('reports failure on cancel without settling, and for an empty order-info at once', async () => {
    const outcome = openCashier()
    await flushPromises()
    tap('.cashier-cancel')
    await closeSheet()
    expect(await outcome).toBe(false)
    expect(postForm).not.toHaveBeenCalled()
    // Returns before a sheet is mounted, so there is nothing to close.
    expect(await requestPayment({ provider: 'alipay', orderInfo: '' })).toBe(false)
  })
})
