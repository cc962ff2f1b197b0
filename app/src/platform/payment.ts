import { createApp, watch } from 'vue'
import SandboxCashier from './SandboxCashier.vue'
import { postOrderInfo } from './orderInfoPost'
import { topPage } from './navigator'
import { paymentAddresses } from './paymentAddresses'
import { dropWebCashierReturn, leaveForWebCashier } from './paymentReturn'

export interface PaymentRequest {
  provider: 'alipay'
  /** The server's order-info string, handed over exactly as it came. */
  orderInfo: string
}

/** The order string of Alipay's app payment, as the merchant's server signs it (the sandbox's is another). */
const isAlipayOrderString = (orderInfo: string) => new URLSearchParams(orderInfo).get('method') === 'alipay.trade.app.pay'

/**
 * The sandbox cashier sheet, which settles through the development server. It belongs to the page that
 * opened it: when that page is left (back, a tab switch, a relaunch) the sheet closes as a cancel, so that
 * nothing is paid over a page that no longer waits for it.
 */
function sandboxPayment(orderInfo: string): Promise<boolean> {
  return new Promise((resolve) => {
    const owner = topPage.value
    const host = document.createElement('div')
    document.body.appendChild(host)
    const cashier = createApp(SandboxCashier, {
      orderInfo,
      settleUrl: paymentAddresses().sandboxSettle,
      onDone(paid: boolean) {
        stopWatching()
        cashier.unmount()
        host.remove()
        resolve(paid)
      },
    })
    const sheet = cashier.mount(host) as unknown as { cancel(): void }
    const stopWatching = watch(topPage, (top) => top !== owner && sheet.cancel())
  })
}

/**
 * Alipay's mobile web cashier: the server turns its order string into the cashier's address, and the app
 * leaves for it; the member comes back at the return address, where the page that paid asks the server
 * for the outcome. Resolves false only when the cashier cannot be reached, or when the browser brings this
 * very document back (its back button) without a payment.
 */
async function webCashierPayment(orderInfo: string): Promise<boolean> {
  const envelope = await postOrderInfo(paymentAddresses().webCashier, orderInfo)
  const address = envelope?.code === 1 ? (envelope.data as { url?: unknown; outTradeNo?: unknown } | undefined) : undefined
  if (typeof address?.url !== 'string' || typeof address.outTradeNo !== 'string') return false
  const { url, outTradeNo } = address
  return new Promise((resolve) => {
    window.addEventListener(
      'pageshow',
      (event) => {
        if (!event.persisted) return
        dropWebCashierReturn()
        resolve(false)
      },
      { once: true },
    )
    leaveForWebCashier(url, outTradeNo)
  })
}

/**
 * The phone's app payment: resolves true once paid, false when the user cancelled or it failed.
 * A native shell hands the order-info to the provider's SDK here. The browser build pays an Alipay order
 * string on Alipay's mobile web cashier, and the development server's own order-info on the sandbox
 * cashier.
 */
export function requestPayment(request: PaymentRequest): Promise<boolean> {
  if (request.provider !== 'alipay' || !request.orderInfo) return Promise.resolve(false)
  return isAlipayOrderString(request.orderInfo) ? webCashierPayment(request.orderInfo) : sandboxPayment(request.orderInfo)
}
