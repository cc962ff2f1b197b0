import { openPageStack, pageStackUrls } from './navigator'
import { formatUrl, type PageInstance } from './pageInstance'

/**
 * The browser build pays on Alipay's mobile web cashier, which the app's document leaves for and comes
 * back from at the return address as a new document. What it needs to pick up again is kept for the tab
 * in session storage: the payment and the pages that were open, the last of them the one that paid.
 */
const storageKey = 'MERKOPAYRETURN'

/** A return older than this is no return: the member opened the app again in this tab much later. */
const returnLifeMs = 2 * 60 * 60_000

interface PendingReturn {
  outTradeNo: string
  pages: string[]
  leftAt: number
}

let returned: { outTradeNo: string; pageUrl: string } | undefined

/** Leaves for the web cashier, remembering the payment and the page stack that started it. */
export function leaveForWebCashier(cashierUrl: string, outTradeNo: string): void {
  const pending: PendingReturn = { outTradeNo, pages: pageStackUrls(), leftAt: Date.now() }
  sessionStorage.setItem(storageKey, JSON.stringify(pending))
  location.assign(cashierUrl)
}

/** Forgets the payment the app left for: the member came back without a new document (the back button). */
export function dropWebCashierReturn(): void {
  sessionStorage.removeItem(storageKey)
}

function readPending(): PendingReturn | undefined {
  const raw = sessionStorage.getItem(storageKey)
  sessionStorage.removeItem(storageKey)
  try {
    const pending = raw ? (JSON.parse(raw) as Partial<PendingReturn>) : undefined
    if (!pending || typeof pending.outTradeNo !== 'string' || !Array.isArray(pending.pages) || pending.pages.length === 0) return undefined
    if (!(Number(pending.leftAt) > Date.now() - returnLifeMs)) return undefined
    return { outTradeNo: pending.outTradeNo, pages: pending.pages.map(String), leftAt: Number(pending.leftAt) }
  } catch {
    return undefined
  }
}

/**
 * At start: when this document is the return from the web cashier, opens the pages the member had, the
 * one that paid on top, which then asks the server whether the payment arrived. The query Alipay put on
 * the return address is dropped unread. False when there is no return to pick up, or its pages would
 * not open (the app was updated meanwhile).
 */
export function openReturnedPaymentPages(): boolean {
  const pending = readPending()
  if (!pending) return false
  history.replaceState(history.state, '', location.pathname)
  if (!openPageStack(pending.pages)) return false
  returned = { outTradeNo: pending.outTradeNo, pageUrl: pending.pages[pending.pages.length - 1] }
  return true
}

/** The payment the page left the app for, once, when this page is the one that came back. */
export function takeReturnedPayment(page: PageInstance): string | undefined {
  if (!returned || formatUrl(page.route, page.query) !== returned.pageUrl) return undefined
  const { outTradeNo } = returned
  returned = undefined
  return outTradeNo
}
