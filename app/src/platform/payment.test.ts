/*
 * Drives requestPayment through its two routes, the sandbox sheet mounted in the document and the
 * redirect to Alipay's web cashier, with the HTTP layer replaced by a stub. The form of the
 * order-info picks the route, so the two sample strings decide which code a case runs. Page stack,
 * session storage and document body are shared between cases, so the hooks put them back each
 * time. Sheet cases start the payment, tap, finish the closing animation and only then await the
 * outcome; awaiting sooner would hang.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { postForm } from './http'
import { requestPayment } from './payment'
import { getCurrentPages, navigateBack, navigateTo, reLaunch, switchTab } from './navigator'
import { setPaymentAddresses } from './paymentAddresses'
import { openReturnedPaymentPages, takeReturnedPayment } from './paymentReturn'

// Vitest hoists this above the imports, so the payment code posts through the same stub that the
// cases program.
vi.mock('./http', () => ({ postForm: vi.fn() }))

/**
 * Has no `method=alipay.trade.app.pay`, so requestPayment takes the sandbox route; the encoded
 * subject is what the sheet shows as 保温杯.
 */
const orderInfo = 'kind=order&ref=D1&amount=119.80&subject=%E4%BF%9D%E6%B8%A9%E6%9D%AF&expires=1&sign=abc'
const tap = (selector: string) => document.body.querySelector<HTMLElement>(selector)!.click()

/** Opens the cashier and waits for its sheet; the returned promise is the payment's outcome. */
async function openCashier() {
  const outcome = requestPayment({ provider: 'alipay', orderInfo })
  await flushPromises()
  // An async function adopts a returned promise, so openCashier() settles only with the payment
  // itself. Callers hold it unawaited while they work the sheet.
  return outcome
}

// The sheet reports only once its closing animation has ended.
async function closeSheet() {
  await flushPromises()
  document.body.querySelector('.sandbox-cashier')!.dispatchEvent(new Event('transitionend'))
  await vi.runAllTimersAsync()
}

beforeEach(() => {
  setPaymentAddresses({ sandboxSettle: '/api/dev/pay/settle', webCashier: '/alipay/cashier' })
  vi.useFakeTimers()
  // Drops recorded calls as well as replies, which the `not.toHaveBeenCalled` checks rely on.
  vi.mocked(postForm).mockReset()
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  document.body.replaceChildren()
  // Each case starts from the entry page alone.
  reLaunch({ url: '/pages/login/login' })
  sessionStorage.clear()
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
    // An empty order-info resolves false before any cashier is mounted, so this can be awaited
    // directly with no sheet to close.
    expect(await requestPayment({ provider: 'alipay', orderInfo: '' })).toBe(false)
  })
})

describe('the sandbox cashier belongs to the page that opened it', () => {
  it.each([
    ['going back', () => navigateBack()],
    ['a tab switch', () => switchTab({ url: '/pages/tabar/mine' })],
    ['a relaunch', () => reLaunch({ url: '/pages/login/login' })],
  ])('closes unpaid on %s, and a confirm can no longer be tapped', async (_case, leave) => {
    reLaunch({ url: '/pages/tabar/mine' })
    navigateTo({ url: '/pages/txManager/wallet/wallet' })
    // The top-up page is now on top and becomes the sheet's owner; each way of leaving changes the
    // top page, which cancels the sheet.
    navigateTo({ url: '/pages/txManager/wallet/topUp' })
    const outcome = openCashier()
    await flushPromises()
    leave()
    await closeSheet()
    expect(await outcome).toBe(false)
    expect(document.body.querySelector('.sandbox-cashier')).toBeNull()
    expect(postForm).not.toHaveBeenCalled()
  })
})

describe("Alipay's web cashier in the browser build", () => {
  const orderString = 'app_id=2021&method=alipay.trade.app.pay&biz_content=%7B%7D&sign=abc'

  function leavesFor() {
    const assign = vi.fn()
    // `assign` becomes a spy so the test document stays put; `pathname` is what the return
    // handling puts in the address bar.
    vi.stubGlobal('location', { ...window.location, assign, pathname: '/', href: 'http://app.test/' })
    return assign
  }

  it('leaves for the address the server gives, and the page that paid takes the return once', async () => {
    vi.mocked(postForm).mockResolvedValue({ status: 200, body: JSON.stringify({ code: 1, data: { url: 'https://gateway.test/pay?x=1', outTradeNo: 'R1' } }) })
    const assign = leavesFor()
    reLaunch({ url: '/pages/tabar/mine' })
    navigateTo({ url: '/pages/txManager/wallet/wallet' })
    navigateTo({ url: '/pages/txManager/wallet/topUp' })
    // Not awaited: after leaving, this promise settles only if the browser restores the same
    // document from its cache.
    const outcome = requestPayment({ provider: 'alipay', orderInfo: orderString })
    await flushPromises()
    expect(postForm).toHaveBeenCalledWith('/alipay/cashier', { 'content-type': 'application/json' }, JSON.stringify({ orderInfo: orderString }))
    expect(assign).toHaveBeenCalledWith('https://gateway.test/pay?x=1')
    expect(document.body.querySelector('.sandbox-cashier')).toBeNull()

    // The return is a new document: the stack the member had is opened again, the paying page on top.
    expect(openReturnedPaymentPages()).toBe(true)
    expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/tabar/mine', 'pages/txManager/wallet/wallet', 'pages/txManager/wallet/topUp'])
    const [, wallet, topUp] = getCurrentPages()
    // The wallet's URL differs from the remembered top-up URL, so asking here leaves the payment
    // for the right page to take.
    expect(takeReturnedPayment(wallet)).toBeUndefined()
    expect(takeReturnedPayment(topUp)).toBe('R1')
    expect(takeReturnedPayment(topUp)).toBeUndefined()
    // Opened again later in the tab, the app starts as usual.
    expect(openReturnedPaymentPages()).toBe(false)
    void outcome
  })

  it.each([
    ['a refusal', () => Promise.resolve({ status: 200, body: JSON.stringify({ code: 0, msg: '支付信息无效' }) })],
    ['a transport failure', () => Promise.reject(new TypeError('offline'))],
    ['a reply without an address', () => Promise.resolve({ status: 200, body: JSON.stringify({ code: 1, data: {} }) })],
  ])('reports failure after %s, without leaving', async (_case, answer) => {
    vi.mocked(postForm).mockImplementation(answer)
    const assign = leavesFor()
    expect(await requestPayment({ provider: 'alipay', orderInfo: orderString })).toBe(false)
    expect(assign).not.toHaveBeenCalled()
    // The return is stored only on leaving, so a failed attempt leaves none behind.
    expect(openReturnedPaymentPages()).toBe(false)
  })

  it('drops a return kept too long ago', () => {
    // Well formed apart from its age: three hours against a limit of two, so it is rejected before
    // any page is opened.
    sessionStorage.setItem('MERKOPAYRETURN', JSON.stringify({ outTradeNo: 'R1', pages: ['/pages/txManager/wallet/topUp'], leftAt: Date.now() - 3 * 60 * 60_000 }))
    expect(openReturnedPaymentPages()).toBe(false)
  })
})
