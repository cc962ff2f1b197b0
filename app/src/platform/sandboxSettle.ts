let settleUrl = ''

/** Where the browser build's sandbox cashier settles an order-info; the app sets it at start. */
export function setSandboxSettleUrl(url: string): void {
  settleUrl = url
}

export function sandboxSettleUrl(): string {
  return settleUrl
}
