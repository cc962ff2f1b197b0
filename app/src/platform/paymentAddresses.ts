const addresses = { sandboxSettle: '', webCashier: '' }

/**
 * Where the browser build's payment step goes: the development server's sandbox settle, and the server's
 * address of Alipay's web cashier for an order string. The app sets them at start.
 */
export function setPaymentAddresses(next: typeof addresses): void {
  Object.assign(addresses, next)
}

export function paymentAddresses(): Readonly<typeof addresses> {
  return addresses
}
