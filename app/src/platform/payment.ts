import { createApp } from 'vue'
import SandboxCashier from './SandboxCashier.vue'
import { sandboxSettleUrl } from './sandboxSettle'

export interface PaymentRequest {
  provider: 'alipay'
  /** The server's order-info string, handed over exactly as it came. */
  orderInfo: string
}

/**
 * The phone's app payment: resolves true once paid, false when the user cancelled or it failed.
 * A native shell hands the order-info to the provider's SDK here; the browser build shows the
 * sandbox cashier, which settles through the development server.
 */
export function requestPayment(request: PaymentRequest): Promise<boolean> {
  if (request.provider !== 'alipay' || !request.orderInfo) return Promise.resolve(false)
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const cashier = createApp(SandboxCashier, {
      orderInfo: request.orderInfo,
      settleUrl: sandboxSettleUrl(),
      onDone(paid: boolean) {
        cashier.unmount()
        host.remove()
        resolve(paid)
      },
    })
    cashier.mount(host)
  })
}
